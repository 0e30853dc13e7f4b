// The preview web view's plain rules: the record of a frame started before the app, the frame settings it
// must agree with, what a page may share, and which page-made files may be saved.
import { readEarlyEvents, type EarlyFrameEvent } from './firstFrame.web';
import { frameAttributesOf, sameFrameAttributes, type FrameAttributes } from './frameAttributes.web';
import { mayTakePageFile } from './framePageFiles.web';
import { shareContentOf, type ShareContent, type ShareRefusal } from './frameShare.web';

const siteHosts = ['localhost', 'www.localhost'];

describe('the record of the frame started before the app', () => {
  test('keeps the well-formed events in their order and leaves out the rest', () => {
    const load: EarlyFrameEvent = { kind: 'load', url: 'http://localhost:8085/site/', status: 200 };
    const failed: EarlyFrameEvent = { kind: 'load', url: null };
    const blocked: EarlyFrameEvent = { kind: 'blocked', origin: 'http://127.0.0.1:8085' };
    const held: EarlyFrameEvent = { kind: 'held', url: 'tel:+33123', method: 'GET', download: null };
    const raw: unknown[] = [
      blocked,
      { kind: 'load' },
      failed,
      null,
      { kind: 'held', url: 'tel:+33123' },
      held,
      { kind: 'load', url: 'http://localhost:8085/site/', status: 'ok' },
      'load',
      load,
    ];
    expect(readEarlyEvents(raw)).toEqual([
      blocked,
      failed,
      held,
      { kind: 'load', url: 'http://localhost:8085/site/' },
      load,
    ]);
  });

  test.each([undefined, null, 'events', { length: 2 }])('a record of %p holds no events', (value) => {
    expect(readEarlyEvents(value)).toEqual([]);
  });
});

describe('the frame settings', () => {
  const made: FrameAttributes = frameAttributesOf({
    iframeAllow: 'camera; microphone',
    iframeAllowFullscreen: true,
    iframeSandbox: ['allow-scripts', 'allow-same-origin'],
    javaScriptEnabled: true,
  });

  test('come from the iframe settings alone, a sandbox list joined', () => {
    expect(made).toEqual({
      allow: 'camera; microphone',
      allowFullScreen: true,
      name: undefined,
      referrerPolicy: undefined,
      sandbox: 'allow-scripts allow-same-origin',
    });
  });

  interface Case {
    readonly change: string;
    readonly other: FrameAttributes;
    readonly same: boolean;
  }
  const cases: Case[] = [
    { change: 'nothing', other: { ...made }, same: true },
    { change: 'no camera', other: { ...made, allow: 'microphone' }, same: false },
    { change: 'no full screen', other: { ...made, allowFullScreen: false }, same: false },
    { change: 'a name', other: { ...made, name: 'site' }, same: false },
    { change: 'no sandbox', other: { ...made, sandbox: undefined }, same: false },
    { change: 'a referrer policy', other: { ...made, referrerPolicy: 'no-referrer' }, same: false },
  ];
  test.each(cases)('a frame made with $change is alike: $same', ({ other, same }) => {
    expect(sameFrameAttributes(made, other)).toBe(same);
  });
});

describe('what a page may share', () => {
  const page = 'http://localhost:8085/site/share.html';
  interface Case {
    readonly name: string;
    readonly data: unknown;
    readonly answer: ShareContent | ShareRefusal;
  }
  const cases: Case[] = [
    {
      name: 'all three, the URL resolved against the page',
      data: { title: 'Varnel', text: 'مرحبًا', url: 'second.html' },
      answer: { title: 'Varnel', text: 'مرحبًا', url: 'http://localhost:8085/site/second.html' },
    },
    { name: 'members turned to text', data: { text: 42 }, answer: { text: '42' } },
    { name: 'an empty text is still something', data: { text: '' }, answer: { text: '' } },
    {
      name: 'nothing',
      data: {},
      answer: { name: 'TypeError', message: 'There is nothing to share' },
    },
    {
      name: 'no object at all',
      data: undefined,
      answer: { name: 'TypeError', message: 'There is nothing to share' },
    },
    {
      name: 'files',
      data: { text: 'x', files: [{}] },
      answer: { name: 'TypeError', message: 'This app cannot share files' },
    },
    { name: 'an empty file list', data: { text: 'x', files: [] }, answer: { text: 'x' } },
    {
      name: 'a URL that is none',
      data: { url: 'http://[' },
      answer: { name: 'TypeError', message: 'The URL to share is not valid' },
    },
  ];
  test.each(cases)('$name', ({ data, answer }) => {
    expect(shareContentOf(data, page)).toEqual(answer);
  });
});

describe('which page-made files may be saved', () => {
  const sitePage = 'http://localhost:8085/site/downloads.html';
  interface Case {
    readonly name: string;
    readonly url: string;
    readonly pageUrl: string;
    readonly may: boolean;
  }
  const cases: Case[] = [
    { name: 'a blob the site made', url: 'blob:http://localhost:8085/1f2e', pageUrl: sitePage, may: true },
    {
      name: 'a blob of the www. host',
      url: 'blob:http://www.localhost:8085/1f2e',
      pageUrl: sitePage,
      may: true,
    },
    { name: 'a data: file on a site page', url: 'data:text/csv,a%2Cb', pageUrl: sitePage, may: true },
    { name: 'an upper-case scheme', url: 'DATA:text/plain,x', pageUrl: sitePage, may: true },
    {
      name: 'a blob another host made',
      url: 'blob:http://127.0.0.1:8085/1f2e',
      pageUrl: sitePage,
      may: false,
    },
    { name: 'a blob without an origin', url: 'blob:null/1f2e', pageUrl: sitePage, may: false },
    {
      name: 'a data: file on another host’s page',
      url: 'data:text/plain,x',
      pageUrl: 'http://127.0.0.1:8085/site/share.html',
      may: false,
    },
    { name: 'a web address', url: 'http://localhost:8085/site/a.txt', pageUrl: sitePage, may: false },
    { name: 'a page that is no address', url: 'data:text/plain,x', pageUrl: 'about:blank', may: false },
  ];
  test.each(cases)('$name: $may', ({ url, pageUrl, may }) => {
    expect(mayTakePageFile(url, pageUrl, siteHosts)).toBe(may);
  });
});
