/*
 * Checks how a page's request for camera, microphone or other resources becomes a grant or a
 * denial. Most tests go through `answer`, which builds a new fake platform, sets the status it
 * gives for each permission, and returns the response along with the platform's log. The log
 * matters as much as the response, because it shows which prompts were opened and in what order,
 * and that refused origins and malformed requests open none. One test replaces the fake with a
 * service that it answers by hand, to prove that prompts never overlap.
 */
import type { PermissionService, PermissionStatus, RuntimePermission } from '../platform/permissions/types';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import {
  PermissionResourceTypes,
  PermissionResponseAction,
  type PermissionRequest,
  type PermissionResourceType,
} from '../platform/webview/types';
import { answerPermissionRequest, requestGranted } from './answerPermissionRequest';

const { CAMERA, MICROPHONE, CAMERA_AND_MICROPHONE, PROTECTED_MEDIA_ID, MIDI_SYSEX } = PermissionResourceTypes;
const { GRANT, DENY } = PermissionResponseAction;

/**
 * The code under test compares origins with the start address and allowed hosts from the build
 * settings, so this literal has to agree with them or the granting cases fail.
 */
const siteOrigin = 'https://varnel.space';

/**
 * An Error in place of a status makes the fake service fail for that permission.
 */
type Answers = Partial<Record<RuntimePermission, PermissionStatus | Error>>;

/**
 * A new platform for each call keeps the log free of earlier prompts. When the request rejects, so
 * does this helper, and no log is returned.
 */
async function answer(request: PermissionRequest, answers: Answers = {}) {
  const platform = createFakePlatform();
  platform.permissionAnswers = answers;
  const response = await answerPermissionRequest(request, { permissions: platform.permissions });
  return { response, log: platform.log };
}

describe('requestGranted', () => {
  // Only the exact status `granted` counts. A limited or provisional permission is a refusal here,
  // although the phone has allowed something.
  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
    ['provisional', false],
  ])('%s answers %s', async (status, expected) => {
    const platform = createFakePlatform();
    platform.permissionAnswers = { camera: status };
    await expect(requestGranted('camera', platform.permissions)).resolves.toBe(expected);
    // One call opens one prompt, also when the answer is a refusal; nothing is retried.
    expect(platform.log).toEqual(['permission camera']);
  });
});

describe('answerPermissionRequest from the site', () => {
  interface Case {
    readonly name: string;
    readonly resources: readonly PermissionResourceType[];
    readonly answers: Answers;
    /**
     * One entry for each prompt, in the order they are opened; an empty list means that nobody was
     * asked.
     */
    readonly expectedLog: string[];
    readonly action: PermissionResponseAction;
    /**
     * The kinds handed back, in request order and with duplicates kept. It is empty exactly where
     * the action is DENY.
     */
    readonly granted: readonly PermissionResourceType[];
  }
  // Kinds are judged one by one, and a single granted kind is enough for GRANT with just the
  // granted ones listed. The combined kind needs both permissions: with the camera denied and the
  // microphone granted, both prompts appear in the log, yet the list stays empty and the action is
  // DENY. Answers are not remembered between kinds, so microphone, camera, microphone opens three
  // prompts and returns three entries. The spread adds one denial case for each of the five
  // statuses other than `granted`.
  const cases: Case[] = [
    {
      name: 'camera, granted',
      resources: [CAMERA],
      answers: { camera: 'granted' },
      expectedLog: ['permission camera'],
      action: GRANT,
      granted: [CAMERA],
    },
    ...(['denied', 'restricted', 'limited', 'permanentlyDenied', 'provisional'] as const).map(
      (status): Case => ({
        name: `camera, ${status}`,
        resources: [CAMERA],
        answers: { camera: status },
        expectedLog: ['permission camera'],
        action: DENY,
        granted: [],
      }),
    ),
    {
      name: 'camera and microphone, only the microphone granted',
      resources: [CAMERA, MICROPHONE],
      answers: { camera: 'denied', microphone: 'granted' },
      expectedLog: ['permission camera', 'permission microphone'],
      action: GRANT,
      granted: [MICROPHONE],
    },
    {
      name: 'the combined kind with the camera refused still asks for the microphone',
      resources: [CAMERA_AND_MICROPHONE],
      answers: { camera: 'denied', microphone: 'granted' },
      expectedLog: ['permission camera', 'permission microphone'],
      action: DENY,
      granted: [],
    },
    {
      name: 'the combined kind with both granted',
      resources: [CAMERA_AND_MICROPHONE],
      answers: { camera: 'granted', microphone: 'granted' },
      expectedLog: ['permission camera', 'permission microphone'],
      action: GRANT,
      granted: [CAMERA_AND_MICROPHONE],
    },
    {
      name: 'other kinds, granted without asking',
      resources: [PROTECTED_MEDIA_ID, MIDI_SYSEX],
      answers: {},
      expectedLog: [],
      action: GRANT,
      granted: [PROTECTED_MEDIA_ID, MIDI_SYSEX],
    },
    {
      name: 'another kind beside a refused camera',
      resources: [CAMERA, PROTECTED_MEDIA_ID],
      answers: { camera: 'denied' },
      expectedLog: ['permission camera'],
      action: GRANT,
      granted: [PROTECTED_MEDIA_ID],
    },
    {
      name: 'a kind asked twice, asked twice',
      resources: [MICROPHONE, CAMERA, MICROPHONE],
      answers: { camera: 'granted', microphone: 'granted' },
      expectedLog: ['permission microphone', 'permission camera', 'permission microphone'],
      action: GRANT,
      granted: [MICROPHONE, CAMERA, MICROPHONE],
    },
    { name: 'no kinds', resources: [], answers: {}, expectedLog: [], action: DENY, granted: [] },
  ];

  test.each(cases)('$name', async ({ resources, answers, expectedLog, action, granted }) => {
    const { response, log } = await answer({ origin: siteOrigin, resources }, answers);
    expect(response).toEqual({ action, resources: granted });
    expect(log).toEqual(expectedLog);
  });

  test('asks one permission at a time, each after the previous answer', async () => {
    const events: string[] = [];
    // Holds the resolver of each prompt that is open; the test answers a prompt by taking its
    // function out and calling it.
    const pending: (() => void)[] = [];
    const permissions: PermissionService = {
      request(permission) {
        events.push(`ask ${permission}`);
        return new Promise<PermissionStatus>((resolve) => {
          pending.push(() => {
            // Recorded before the promise resolves, so the next `ask` cannot appear ahead of the
            // answer it waited for.
            events.push(`answer ${permission}`);
            resolve('granted');
          });
        });
      },
    };
    // Not awaited yet: the promise cannot settle until the loop below has answered the prompts.
    const response = answerPermissionRequest(
      { origin: siteOrigin, resources: [CAMERA_AND_MICROPHONE, MICROPHONE] },
      { permissions },
    );
    // Three rounds, because the combined kind opens two prompts and the separate microphone kind a
    // third.
    for (let step = 0; step < 3; step++) {
      // A timer runs after the queued promise callbacks, which gives the code time to reach its
      // next prompt before the count is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(pending).toHaveLength(1); // never two prompts open at once
      // Removing the answered prompt lets the next round expect exactly one again. Had both
      // prompts of the combined kind been opened together, the first round would already find two.
      pending.shift()!();
    }
    await expect(response).resolves.toEqual({
      action: GRANT,
      resources: [CAMERA_AND_MICROPHONE, MICROPHONE],
    });
    expect(events).toEqual([
      'ask camera',
      'answer camera',
      'ask microphone',
      'answer microphone',
      'ask microphone',
      'answer microphone',
    ]);
  });

  // The service's error passes through unchanged instead of turning into a DENY response, so
  // callers have to handle a rejected promise.
  test('a failing permission service ends the request without an answer', async () => {
    const request = answer({ origin: siteOrigin, resources: [CAMERA] }, { camera: new Error('no activity') });
    await expect(request).rejects.toThrow('no activity');
  });
});

describe('answerPermissionRequest by origin', () => {
  // Spellings of the same origin that must be accepted: a trailing slash, the `www` host, the
  // default HTTPS port written out, and capital letters in scheme and host.
  const own: string[] = [
    'https://varnel.space',
    'https://varnel.space/',
    'https://www.varnel.space',
    'https://varnel.space:443',
    'HTTPS://WWW.VARNEL.SPACE/',
  ];
  // Near misses that must be refused: another scheme or port, user information before the host
  // (even an empty name and password), a subdomain that is not listed, the site's name as a mere
  // prefix of another host, and a final dot. Text that a lenient URL parser might repair, such as
  // a leading space or backslashes, is refused as well.
  const foreign: string[] = [
    'http://varnel.space',
    'http://www.varnel.space/',
    'https://varnel.space:8443',
    'http://varnel.space:8080/',
    'https://user@varnel.space',
    'https://:@www.varnel.space/',
    'https://ads.example',
    'https://ads.example/',
    'https://m.varnel.space/',
    'https://varnel.space.evil.example/',
    'https://varnel.space.',
    'https://varnel.space@evil.example',
    'file:///sdcard/',
    'ws://varnel.space',
    'intent://varnel.space',
    'varnel.space',
    '//varnel.space',
    ' https://varnel.space',
    'https:\\\\varnel.space',
    'null',
    '',
  ];

  // `%j` prints the origin as JSON, which keeps spaces and escaped backslashes visible in the
  // test's title.
  test.each(own)('%j is the site: its kinds are mapped', async (origin) => {
    const { response, log } = await answer({ origin, resources: [CAMERA, PROTECTED_MEDIA_ID] });
    expect(response).toEqual({ action: GRANT, resources: [CAMERA, PROTECTED_MEDIA_ID] });
    // The protected media kind is granted without a prompt, so only the camera is logged.
    expect(log).toEqual(['permission camera']);
  });

  test.each(foreign)('%j is foreign: denied, and nothing asked', async (origin) => {
    // The protected media kind would be granted to the site without asking. Its refusal here shows
    // that the origin is checked before any kind is looked at.
    const { response, log } = await answer({ origin, resources: [CAMERA, MICROPHONE, PROTECTED_MEDIA_ID] });
    expect(response).toEqual({ action: DENY, resources: [] });
    expect(log).toEqual([]);
  });

  interface MalformedCase {
    readonly name: string;
    /**
     * Typed `unknown` because these values break the request type on purpose; the cast at the call
     * gets them past the compiler.
     */
    readonly request: unknown;
  }
  // The first three fail at the origin. The last two have a good origin: a string is not an array
  // and is denied at once, while null, 3 and an object without a name are skipped one by one,
  // which leaves nothing to grant.
  const malformed: MalformedCase[] = [
    { name: 'no request', request: undefined },
    { name: 'an origin that is not text', request: { origin: 7, resources: [CAMERA] } },
    { name: 'no origin', request: { resources: [CAMERA] } },
    { name: 'resources that are not a list', request: { origin: siteOrigin, resources: 'CAMERA' } },
    { name: 'entries that name no kind', request: { origin: siteOrigin, resources: [null, 3, {}] } },
  ];

  test.each(malformed)('$name: denied, and nothing asked', async ({ request }) => {
    const { response, log } = await answer(request as PermissionRequest);
    expect(response).toEqual({ action: DENY, resources: [] });
    expect(log).toEqual([]);
  });
});
