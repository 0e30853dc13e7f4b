import { nativeChannelName } from '../browser/nativeChannel';
import { PlatformError } from '../platform/channel/types';
import type { PermissionStatus, RuntimePermission } from '../platform/permissions/types';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import type { Cookie, DownloadStartRequest } from '../platform/webview/types';
import { isolatedText } from '../texts/languageRuns';
import { cookieHeader, downloadArguments, startDownload } from './startDownload';

/** The failure message as drawn: the lead of both languages, each run isolated, then the reason's runs. */
const failed = (reason: string) =>
  '\u2068Téléchargement impossible\u2069 / \u2067تعذّر التنزيل:\u2069 ' + reason;
const plainly = (french: string, arabic: string) => `\u2068${french}\u2069 / \u2067${arabic}\u2069`;
const asGiven = (text: string) => `\u2068${text}\u2069`;
const started = '\u2068Téléchargement lancé\u2069 / \u2067بدأ التنزيل\u2069';

const pdf: DownloadStartRequest = {
  url: 'https://varnel.space/files/report.pdf',
  userAgent: 'Mozilla/5.0 (Linux; Android 14)',
  contentDisposition: 'attachment; filename="report.pdf"',
  mimeType: 'application/pdf',
  suggestedFilename: 'report.pdf',
  contentLength: 1024,
  textEncodingName: 'utf-8',
};

interface Phone {
  /** 'missing': the host side has no such method. */
  sdkInt?: (() => unknown) | 'missing';
  download?: (args: unknown) => unknown;
  permissionAnswers?: Partial<Record<RuntimePermission, PermissionStatus | Error>>;
  cookies?: readonly Cookie[] | Error | null;
  mounted?: boolean;
}

/** Runs one download against a scripted phone; answers the phone's log, the "download" arguments and messages. */
async function download(request: DownloadStartRequest, phone: Phone = {}) {
  const platform = createFakePlatform();
  const sent: unknown[] = [];
  const messages: string[] = [];
  platform.hostMethods[nativeChannelName] = {
    download: (args) => {
      sent.push(args);
      return (phone.download ?? (() => null))(args);
    },
  };
  if (phone.sdkInt !== 'missing') platform.hostMethods[nativeChannelName].sdkInt = phone.sdkInt ?? (() => 34);
  platform.permissionAnswers = phone.permissionAnswers ?? {};
  platform.cookies = phone.cookies === undefined ? [] : phone.cookies;
  await startDownload(request, {
    channel: platform.openMethodChannel(nativeChannelName),
    permissions: platform.permissions,
    cookieStore: platform.cookieStore,
    isMounted: () => phone.mounted ?? true,
    showMessage: (message) => messages.push(isolatedText(message.text)),
  });
  return { log: platform.log, sent, messages };
}

const cookiesOf = `cookies ${pdf.url}`;

describe('startDownload on each system level', () => {
  interface Case {
    readonly sdkInt: number | null;
    readonly permission: RuntimePermission | null;
  }
  const cases: Case[] = [
    { sdkInt: 35, permission: 'notification' },
    { sdkInt: 33, permission: 'notification' },
    { sdkInt: 32, permission: null },
    { sdkInt: 29, permission: null },
    { sdkInt: 28, permission: 'storage' },
    { sdkInt: 21, permission: 'storage' },
    { sdkInt: null, permission: 'storage' },
  ];

  test.each(cases)('level $sdkInt asks for $permission, then hands the download over', async (level) => {
    const { log, sent, messages } = await download(pdf, { sdkInt: () => level.sdkInt });
    const permissionStep = level.permission ? [`permission ${level.permission}`] : [];
    expect(log).toEqual(['channel sdkInt', ...permissionStep, cookiesOf, 'channel download']);
    expect(sent).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  test.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted'])(
    'a %s permission does not stop the download',
    async (status) => {
      const refused = await download(pdf, { permissionAnswers: { notification: status } });
      const granted = await download(pdf, { permissionAnswers: { notification: 'granted' } });
      expect(refused.log).toEqual([
        'channel sdkInt',
        'permission notification',
        cookiesOf,
        'channel download',
      ]);
      expect(refused.sent).toEqual(granted.sent);
      expect(granted.messages).toEqual([]);
    },
  );
});

describe('a started download the phone will not announce', () => {
  interface Case {
    readonly name: string;
    readonly sdkInt: number;
    readonly answer?: PermissionStatus;
    readonly said: string[];
  }
  // From Android 13 the phone shows the download's notification only with the notification permission.
  const cases: Case[] = [
    { name: 'Android 14, notifications refused', sdkInt: 34, answer: 'denied', said: [started] },
    { name: 'Android 13, refused for good', sdkInt: 33, answer: 'permanentlyDenied', said: [started] },
    { name: 'Android 14, notifications allowed', sdkInt: 34, answer: 'granted', said: [] },
    { name: 'Android 12, no permission needed', sdkInt: 32, said: [] },
    { name: 'Android 9, storage refused', sdkInt: 28, answer: 'denied', said: [] },
  ];
  test.each(cases)('$name: $said', async ({ sdkInt, answer, said }) => {
    const permissionAnswers = answer ? { notification: answer, storage: answer } : {};
    const { sent, messages } = await download(pdf, { sdkInt: () => sdkInt, permissionAnswers });
    expect(sent).toHaveLength(1);
    expect(messages).toEqual(said);
  });

  test('a download that then fails says only that it failed', async () => {
    const { messages } = await download(pdf, {
      permissionAnswers: { notification: 'denied' },
      download: () => Promise.reject(new PlatformError('ERR_DOWNLOAD_FAILED', 'disk full')),
    });
    expect(messages).toEqual([failed(asGiven('disk full'))]);
  });

  test('nothing is said once the page has gone', async () => {
    const { sent, messages } = await download(pdf, {
      permissionAnswers: { notification: 'denied' },
      mounted: false,
    });
    expect(sent).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});

describe('the "download" arguments', () => {
  test('carry all six keys in order, the cookies of the URL and the normal form of the URL', async () => {
    const { log, sent } = await download(
      { ...pdf, url: 'HTTPS://Varnel.Space/files/%7ereport.pdf' },
      { cookies: [{ name: 'session', value: 'abc' }] },
    );
    expect(log).toContain('cookies https://varnel.space/files/~report.pdf');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0] as object)).toEqual([
      'url',
      'userAgent',
      'contentDisposition',
      'mimeType',
      'filename',
      'cookie',
    ]);
    expect(sent[0]).toEqual({
      url: 'https://varnel.space/files/~report.pdf',
      userAgent: pdf.userAgent,
      contentDisposition: pdf.contentDisposition,
      mimeType: pdf.mimeType,
      filename: pdf.suggestedFilename,
      cookie: 'session=abc',
    });
  });

  test('an unparseable URL goes as received', () => {
    expect(downloadArguments('https://varnel.space/a b.pdf', pdf, '').url).toBe(
      'https://varnel.space/a b.pdf',
    );
  });

  test('absent fields are sent as empty texts', () => {
    const bare = downloadArguments('https://varnel.space/f', { url: 'https://varnel.space/f' }, '');
    expect(bare).toEqual({
      url: 'https://varnel.space/f',
      userAgent: '',
      contentDisposition: '',
      mimeType: '',
      filename: '',
      cookie: '',
    });
    expect(Object.keys(bare)).toEqual([
      'url',
      'userAgent',
      'contentDisposition',
      'mimeType',
      'filename',
      'cookie',
    ]);
  });

  interface CookieCase {
    readonly name: string;
    readonly cookies: readonly Cookie[] | null;
    readonly header: string;
  }
  const cookieCases: CookieCase[] = [
    { name: 'no answer', cookies: null, header: '' },
    { name: 'no cookies', cookies: [], header: '' },
    { name: 'one cookie', cookies: [{ name: 'a', value: '1' }], header: 'a=1' },
    {
      name: 'cookies in the store order',
      cookies: [
        { name: 'z', value: '1' },
        { name: 'a', value: '' },
        { name: 'm', value: 'x=y' },
      ],
      header: 'z=1; a=; m=x=y',
    },
  ];

  test.each(cookieCases)('cookie header from $name', ({ cookies, header }) => {
    expect(cookieHeader(cookies)).toBe(header);
  });

  interface HostCase {
    readonly url: string;
    readonly looksUp: boolean;
  }
  const hostCases: HostCase[] = [
    { url: 'https://varnel.space/files/report.pdf', looksUp: true },
    { url: 'https://www.varnel.space/files/report.pdf', looksUp: true },
    { url: 'http://varnel.space/files/report.pdf', looksUp: true },
    { url: 'https://cdn.example/files/report.pdf', looksUp: false },
    { url: 'https://files.varnel.space/report.pdf', looksUp: false },
    { url: 'https://varnel.space.evil.example/report.pdf', looksUp: false },
    { url: 'https://varnel.space@evil.example/report.pdf', looksUp: false },
    { url: 'ftp://varnel.space/report.pdf', looksUp: false },
    { url: 'https://varnel.space\\@evil.example/report.pdf', looksUp: false },
  ];

  test.each(hostCases)('$url: cookies looked up $looksUp', async ({ url, looksUp }) => {
    const { log, sent } = await download({ ...pdf, url }, { cookies: [{ name: 'session', value: 'abc' }] });
    const lookup = log.filter((entry) => entry.startsWith('cookies '));
    expect(lookup).toHaveLength(looksUp ? 1 : 0);
    expect(sent).toEqual([expect.objectContaining({ url, cookie: looksUp ? 'session=abc' : '' })]);
  });

  test('a failing cookie store sends no cookie, downloads all the same and shows nothing', async () => {
    const { log, sent, messages } = await download(pdf, { cookies: new Error('cookie manager unavailable') });
    expect(log).toEqual(['channel sdkInt', 'permission notification', cookiesOf, 'channel download']);
    expect(sent).toEqual([expect.objectContaining({ cookie: '' })]);
    expect(messages).toEqual([]);
  });
});

describe('startDownload failures', () => {
  const phoneCouldNot = plainly(
    "le téléphone n'a pas pu lancer le téléchargement",
    'تعذّر على الهاتف بدء التنزيل',
  );
  interface FailureCase {
    readonly name: string;
    readonly phone: Phone;
    readonly expectedLog: string[];
    readonly message: string;
  }
  const failures: FailureCase[] = [
    {
      name: 'an error answer to "sdkInt"',
      phone: {
        sdkInt: () => {
          throw new PlatformError('UNAVAILABLE', 'host side not ready');
        },
      },
      expectedLog: ['channel sdkInt'],
      message: asGiven('host side not ready'),
    },
    {
      name: 'a host side without "sdkInt"',
      phone: { sdkInt: 'missing' },
      expectedLog: ['channel sdkInt'],
      message: phoneCouldNot,
    },
    {
      name: 'a text answer to "sdkInt"',
      phone: { sdkInt: () => '33' },
      expectedLog: ['channel sdkInt'],
      message: phoneCouldNot,
    },
    {
      name: 'a fractional answer to "sdkInt"',
      phone: { sdkInt: () => 33.5 },
      expectedLog: ['channel sdkInt'],
      message: phoneCouldNot,
    },
    {
      name: 'a failing permission request',
      phone: { sdkInt: () => 28, permissionAnswers: { storage: new Error('activity gone') } },
      expectedLog: ['channel sdkInt', 'permission storage'],
      message: asGiven('activity gone'),
    },
    {
      name: 'an error answer to "download"',
      phone: {
        download: () => {
          const record = { kind: 'not-started' };
          throw new PlatformError('ERR_DOWNLOAD_FAILED', JSON.stringify(record), record);
        },
      },
      expectedLog: ['channel sdkInt', 'permission notification', cookiesOf, 'channel download'],
      message: phoneCouldNot,
    },
  ];

  test.each(failures)(
    '$name shows the message and makes no later call',
    async ({ phone, expectedLog, message }) => {
      const { log, messages } = await download(pdf, phone);
      expect(log).toEqual(expectedLog);
      expect(messages).toEqual([failed(message)]);
    },
  );

  test('the message reads as the failure text always has, once its runs are drawn as text', async () => {
    const { messages } = await download(pdf, { download: () => Promise.reject(new Error('disk full')) });
    expect(messages[0]!.replace(/[\u2066-\u2069]/g, '')).toBe(
      'Téléchargement impossible / تعذّر التنزيل: disk full',
    );
  });

  test('a failure after the page was removed shows nothing', async () => {
    const { messages } = await download(pdf, {
      mounted: false,
      download: () => Promise.reject(new PlatformError('DOWNLOAD_FAILED', 'refused')),
    });
    expect(messages).toEqual([]);
  });

  test('a request without an address makes no call and shows the message', async () => {
    const { log, messages } = await download({} as DownloadStartRequest);
    expect(log).toEqual([]);
    expect(messages).toEqual([
      failed(plainly('cette adresse ne peut pas être téléchargée', 'لا يمكن تنزيل هذا العنوان')),
    ]);
  });

  test('the cookie header is neither logged nor shown', async () => {
    const secret = 'sid=3f9a-secret';
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation(() => {}),
    );
    try {
      const { messages } = await download(pdf, {
        cookies: [{ name: 'sid', value: '3f9a-secret' }],
        download: () => Promise.reject(new PlatformError('DOWNLOAD_FAILED', 'refused')),
      });
      expect(messages.join('\n')).not.toContain('3f9a-secret');
      for (const spy of consoleCalls) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    } finally {
      for (const spy of consoleCalls) spy.mockRestore();
    }
  });
});
