// What the preview's web view takes from the site's page bridge: each kind of message, as the bridge writes
// it (URLSearchParams), and anything else dropped rather than half read.
import { maxBridgeMessageChars, readBridgeMessage, type BridgeMessage } from './bridgeMessages.web';

/**
 * Writes the fields as form-encoded text, so numbers and truth values travel as strings and the
 * reader has to turn them back. An object cannot hold one key twice or a broken escape, which is
 * why cases such as `&id=3` after a full report and `%E0%A4%A` spell out their text by hand.
 */
const sent = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

// Numbers are read strictly. `+5`, `05` and `7e4` are all refused, although `Number()` would
// accept each of them. A report numbered 0 is refused as well, progress has to lie between 0 and
// 100, and a history step may be negative.
describe('the bridge’s messages', () => {
  interface Case {
    readonly name: string;
    /**
     * `unknown` because a posted message can carry any value, not just text; one case passes an
     * object.
     */
    readonly data: unknown;
    /**
     * `null` means that the message is dropped whole: one bad field is enough, and the good ones
     * are not handed on.
     */
    readonly message: BridgeMessage | null;
  }
  // A full report that reads well. The cases below spread it and change or add a field, so a
  // `null` result can be put down to that one change. It has no `downloadRequest`, which must read
  // as `null`, while an empty one stays `''`: a download without a name is still a download.
  const navigate = {
    type: 'navigate',
    id: '2',
    url: 'intent://scan/#Intent;scheme=zxing;end',
    userInitiated: 'true',
    sourceElement: 'link',
    formData: 'false',
    navigationType: 'push',
    cancelled: 'true',
  };
  // Some limits worked through: `tel:+1` has 6 characters, so a whole length of 6 says nothing was
  // cut and the report is refused, while 70000 against the 19 characters of `data:text/plain,abc`
  // is accepted. The long viewport tag is cut, not refused: `width=600,` is 10 characters, and
  // with 1014 more it makes 1024 of the 5010 sent. In the share, `50%25+off` becomes `50% off`, as
  // `+` stands for a space. The last case is 12 characters over the limit, the length of
  // `type=pull&x=`.
  const cases: Case[] = [
    {
      name: 'a navigation report',
      data: sent(navigate),
      message: {
        type: 'navigate',
        id: 2,
        url: 'intent://scan/#Intent;scheme=zxing;end',
        userInitiated: true,
        sourceElement: 'link',
        downloadRequest: null,
        formData: false,
        navigationType: 'push',
        cancelled: true,
      },
    },
    {
      name: 'a download with an empty name',
      data: sent({ ...navigate, downloadRequest: '' }),
      message: expect.objectContaining({ type: 'navigate', downloadRequest: '' }),
    },
    { name: 'a report without its number', data: sent({ ...navigate, id: '' }), message: null },
    { name: 'a report numbered 0', data: sent({ ...navigate, id: '0' }), message: null },
    {
      name: 'a gesture that is no truth value',
      data: sent({ ...navigate, userInitiated: 'yes' }),
      message: null,
    },
    {
      name: 'an unknown navigation type',
      data: sent({ ...navigate, navigationType: 'teleport' }),
      message: null,
    },
    { name: 'an unknown source', data: sent({ ...navigate, sourceElement: 'script' }), message: null },
    { name: 'a name given twice', data: `${sent(navigate)}&id=3`, message: null },
    {
      name: 'a report of an address too long to carry whole',
      data: sent({ ...navigate, url: 'data:text/plain,abc', urlLength: '70000' }),
      message: expect.objectContaining({ url: 'data:text/plain,abc', urlLength: 70000 }),
    },
    {
      name: 'a whole length no longer than the part carried',
      data: sent({ ...navigate, url: 'tel:+1', urlLength: '6' }),
      message: null,
    },
    { name: 'a length that is no number', data: sent({ ...navigate, urlLength: '7e4' }), message: null },
    {
      name: 'an activation on the page',
      data: 'type=activation&id=4&kind=touch',
      message: { type: 'activation', id: 4, kind: 'touch' },
    },
    { name: 'an activation of no known kind', data: 'type=activation&id=4&kind=wave', message: null },
    {
      name: 'a share, its text with + and %',
      data: 'type=share&id=1&text=50%25+off&url=http%3A%2F%2Fvarnel.space.localhost%2F',
      message: { type: 'share', id: 1, text: '50% off', url: 'http://varnel.space.localhost/' },
    },
    {
      name: 'a page that came, with its status',
      data: sent({ type: 'page', url: 'http://varnel.space.localhost:1/x', title: 'X', status: '404' }),
      message: { type: 'page', url: 'http://varnel.space.localhost:1/x', title: 'X', status: 404 },
    },
    {
      name: 'a page whose status the browser did not keep',
      data: sent({ type: 'page', url: 'http://varnel.space.localhost:1/', title: '', status: '' }),
      message: { type: 'page', url: 'http://varnel.space.localhost:1/', title: '' },
    },
    { name: 'progress', data: 'type=progress&value=60', message: { type: 'progress', value: 60 } },
    { name: 'progress past 100', data: 'type=progress&value=101', message: null },
    { name: 'progress below 0', data: 'type=progress&value=-1', message: null },
    {
      name: 'a step back within the document',
      data: 'type=history&url=http%3A%2F%2Fa%2F%23top&step=-1',
      message: { type: 'history', url: 'http://a/#top', step: -1 },
    },
    { name: 'a step that is no number', data: 'type=history&url=x&step=back', message: null },
    {
      name: "a page's viewport tag",
      data: sent({ type: 'viewport', content: 'width=device-width, initial-scale=1' }),
      message: { type: 'viewport', content: 'width=device-width, initial-scale=1' },
    },
    {
      name: 'a page without a viewport tag',
      data: 'type=viewport',
      message: { type: 'viewport', content: null },
    },
    {
      name: 'a viewport tag past any real one, in part',
      data: sent({ type: 'viewport', content: `width=600,${'x'.repeat(5000)}` }),
      message: { type: 'viewport', content: `width=600,${'x'.repeat(1014)}` },
    },
    {
      name: 'a file slice',
      data: 'type=file-chunk&id=4&data=c2FsdXQ%3D',
      message: { type: 'file-chunk', id: 4, data: 'c2FsdXQ=' },
    },
    { name: 'a file of a size with a sign', data: 'type=file-start&id=4&size=%2B5', message: null },
    { name: 'a size with leading zeros', data: 'type=file-start&id=4&size=05', message: null },
    {
      name: 'a camera request',
      data: 'type=permission&id=1&camera=true&microphone=false',
      message: { type: 'permission', id: 1, camera: true, microphone: false },
    },
    {
      name: 'cookies',
      data: 'type=cookies&id=9&cookie=a%3D1',
      message: { type: 'cookies', id: 9, cookie: 'a=1' },
    },
    {
      name: 'a touch on a page that may be pulled',
      data: 'type=touch&id=3&scrollsUp=false&overscroll=auto&age=12',
      message: { type: 'touch', id: 3, scrollsUp: false, overscroll: 'auto', age: 12 },
    },
    {
      name: 'a touch on a root that keeps the pull',
      data: 'type=touch&id=4&scrollsUp=true&overscroll=contain&age=0',
      message: { type: 'touch', id: 4, scrollsUp: true, overscroll: 'contain', age: 0 },
    },
    {
      name: 'a touch with an unknown overscroll',
      data: 'type=touch&id=4&scrollsUp=false&overscroll=hidden&age=1',
      message: null,
    },
    {
      name: 'a touch without its age',
      data: 'type=touch&id=4&scrollsUp=false&overscroll=auto',
      message: null,
    },
    { name: 'an unknown type', data: 'type=launch&id=1&url=tel%3A1', message: null },
    { name: 'a pair without a name', data: 'type=pull&=x', message: null },
    { name: 'an escape that is none', data: 'type=pull&x=%E0%A4%A', message: null },
    { name: 'no text at all', data: { type: 'pull' }, message: null },
    {
      name: 'more than any message',
      data: `type=pull&x=${'a'.repeat(maxBridgeMessageChars)}`,
      message: null,
    },
  ];
  test.each(cases)('$name', ({ data, message }) => {
    // toEqual treats a missing field and an `undefined` one alike, so a page with an empty status
    // may come out either way, but `null` where nothing is expected would fail. A reader that
    // throws fails the case too: even a broken escape has to end in `null`.
    expect(readBridgeMessage(data)).toEqual(message);
  });
});
