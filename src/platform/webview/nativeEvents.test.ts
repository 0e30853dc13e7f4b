/*
 * Feeds the payload readers loose objects of the kind a native event carries, and checks that a
 * field of the wrong type is dropped instead of converted. `payloadOf` unwraps the event and the
 * other readers take the plain payload, so most tests skip the wrapper and call a reader directly.
 * Navigation reports and downloads are stricter than single fields: one bad required value
 * discards the whole record. Permission resources are checked in both directions, from strings to
 * kinds and back.
 */
import {
  payloadOf,
  readDownloadRequest,
  readNavigationAction,
  readRequest,
  readResources,
  resourceStrings,
} from './nativeEvents';
import { PermissionResourceTypes, type UserNavigation } from './types';

describe('native event payloads', () => {
  // The table is a flat list, so each entry is passed whole as `event`. It covers a missing event,
  // primitives, and a `nativeEvent` that is null or not an object.
  it.each([undefined, null, 42, 'text', { nativeEvent: null }, { nativeEvent: 'x' }])(
    'a malformed event %j reads as an empty payload',
    (event) => {
      expect(payloadOf(event)).toEqual({});
      // A reader must also cope with the empty payload, giving an absent field instead of
      // throwing.
      expect(readRequest(payloadOf(event)).isForMainFrame).toBeUndefined();
    },
  );

  it('keeps only well-typed fields', () => {
    // `toEqual` treats an undefined field like a missing one, so this fails if 7 or 'yes' is kept
    // or converted, but not if the key is left out.
    expect(readRequest({ url: 7, isForMainFrame: 'yes', isRedirect: true })).toEqual({
      url: undefined,
      isForMainFrame: undefined,
      isRedirect: true,
      hasGesture: undefined,
      method: undefined,
    });
  });

  it('gives the navigation action the frame, gesture and redirect fields of its own', () => {
    const action = readNavigationAction({
      requestId: 4,
      url: 'tel:+1',
      isForMainFrame: true,
      hasGesture: true,
      isRedirect: false,
    });
    expect(action).toMatchObject({ isForMainFrame: true, hasGesture: true, isRedirect: false });
    expect(action.request.url).toBe('tel:+1');
    // Neither 'yes' nor 1 counts as true. With no `navigationId` in the payload, no
    // `userNavigation` is added either.
    expect(readNavigationAction({ hasGesture: 'yes', isRedirect: 1 })).toEqual({
      request: readRequest({}),
      isForMainFrame: undefined,
      hasGesture: undefined,
      isRedirect: undefined,
    });
  });

  type ReportCase = {
    name: string;
    payload: Record<string, unknown>;
    /**
     * Undefined when the payload must not yield a report.
     */
    userNavigation: UserNavigation | undefined;
  };
  // A valid report that the failing cases spread and then override in one field, so that field
  // alone explains the rejection.
  const report = { navigationId: 7, userInitiated: true, sourceElement: 'link' };
  // Ids must be safe integers from 1 up, which rules out 0, 1.5 and '7'. A missing `sourceElement`
  // reads as '', but an unknown one such as 'img' rejects the report.
  const reportCases: ReportCase[] = [
    {
      name: 'the page’s report of a tapped link',
      payload: report,
      userNavigation: { id: 7, userInitiated: true, sourceElement: 'link' },
    },
    {
      name: 'a report of a script, with no element',
      payload: { navigationId: 8, userInitiated: false },
      userNavigation: { id: 8, userInitiated: false, sourceElement: '' },
    },
    { name: 'no report', payload: {}, userNavigation: undefined },
    { name: 'a report numbered 0', payload: { ...report, navigationId: 0 }, userNavigation: undefined },
    { name: 'a fraction', payload: { ...report, navigationId: 1.5 }, userNavigation: undefined },
    { name: 'a number as text', payload: { ...report, navigationId: '7' }, userNavigation: undefined },
    { name: 'no number', payload: { ...report, navigationId: undefined }, userNavigation: undefined },
    {
      name: 'a gesture flag as text',
      payload: { ...report, userInitiated: 'true' },
      userNavigation: undefined,
    },
    { name: 'an unknown source', payload: { ...report, sourceElement: 'img' }, userNavigation: undefined },
    {
      name: 'the web view’s own gesture, vouched for',
      payload: { navigationId: 9, userInitiated: true, fromGesture: true },
      userNavigation: { id: 9, userInitiated: true, sourceElement: '', fromGesture: true },
    },
  ];
  test.each(reportCases)('reads $name', ({ payload, userNavigation }) => {
    // `hasGesture` is true in every case, so the rejected ones also show that a gesture on the
    // request does not stand in for a report.
    const action = readNavigationAction({
      url: 'tel:+1',
      isForMainFrame: true,
      hasGesture: true,
      ...payload,
    });
    // `fromGesture` appears only when the payload has it as true; a `fromGesture: false` in the
    // result would fail the ordinary report cases.
    expect(action.userNavigation).toEqual(userNavigation);
  });

  it('drops a download without an address, and keeps absent details absent', () => {
    // The URL is the one required field: a valid `mimeType` alone still gives null.
    expect(readDownloadRequest({ mimeType: 'text/plain' })).toBeNull();
    // NaN has the type number, so it is the finiteness check in `optionalNumber` that turns this
    // length into undefined.
    expect(
      readDownloadRequest({ url: 'https://varnel.space/a.pdf', contentLength: Number.NaN }),
    ).toMatchObject({
      url: 'https://varnel.space/a.pdf',
      userAgent: undefined,
      contentLength: undefined,
    });
  });

  it('maps phone-side resource strings to kinds and back', () => {
    const kinds = readResources([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
      'android.webkit.resource.MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
      42,
    ]);
    // Five items give four kinds in the same order: 42 is dropped because it is not a string,
    // while the unknown string is kept as its own name.
    expect(kinds.map((kind) => kind.name)).toEqual([
      'CAMERA',
      'MICROPHONE',
      'MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
    ]);
    // The unknown resource survives the round trip because its text is also stored as the kind's
    // `value`.
    expect(resourceStrings(kinds)).toEqual([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
      'android.webkit.resource.MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
    ]);
    // The combined kind is recognised by its name and expands to two strings, camera first, so the
    // result can be longer than the list of kinds.
    expect(resourceStrings([PermissionResourceTypes.CAMERA_AND_MICROPHONE])).toEqual([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
    ]);
    // Anything but an array gives an empty list; the text is not treated as a single resource.
    expect(readResources('not a list')).toEqual([]);
  });
});
