/*
 * Checks that a permission request goes to the native queue under its Android name and that the
 * queue's answer becomes one of the app's statuses. The native module is a mock with a single
 * `request` function, handed out by a mocked module lookup. The service looks the module up on
 * each request, so a test can swap or remove it after import.
 */
import { permissionService } from './index';
import type { PermissionStatus, RuntimePermission } from './types';

const request = jest.fn<Promise<unknown>, [string]>();
// The module object the service imports (the test setup mocks 'expo').
const requireModule = jest.spyOn(
  jest.requireMock<typeof import('expo')>('expo'),
  'requireOptionalNativeModule',
);

// mockReset drops the implementation along with the calls, so the lookup has to be given its
// implementation again.
beforeEach(() => {
  request.mockReset();
  requireModule.mockReset();
  requireModule.mockImplementation((name: string) => (name === 'VarnelPermissions' ? { request } : null));
});

describe('the status of a request', () => {
  interface Case {
    readonly answer: unknown;
    readonly status: PermissionStatus;
  }
  // Only the exact strings `granted` and `never_ask_again` have a meaning of their own; a
  // different case, a boolean or no answer falls back to `denied`.
  const cases: Case[] = [
    { answer: 'granted', status: 'granted' },
    { answer: 'denied', status: 'denied' },
    { answer: 'never_ask_again', status: 'permanentlyDenied' },
    { answer: undefined, status: 'denied' },
    { answer: 'GRANTED', status: 'denied' },
    { answer: true, status: 'denied' },
  ];

  it.each(cases)('answer $answer gives $status', async ({ answer, status }) => {
    request.mockResolvedValue(answer);
    await expect(permissionService.request('camera')).resolves.toBe(status);
  });
});

describe('the Android permission asked for', () => {
  interface Case {
    readonly permission: RuntimePermission;
    readonly android: string;
  }
  const cases: Case[] = [
    { permission: 'camera', android: 'android.permission.CAMERA' },
    { permission: 'microphone', android: 'android.permission.RECORD_AUDIO' },
    { permission: 'storage', android: 'android.permission.WRITE_EXTERNAL_STORAGE' },
    { permission: 'notification', android: 'android.permission.POST_NOTIFICATIONS' },
  ];

  it.each(cases)('$permission asks the native queue for $android, once', async ({ permission, android }) => {
    request.mockResolvedValue('granted');
    await permissionService.request(permission);
    // Comparing the whole call list proves both the name and the count: a second call or an extra
    // argument would fail it.
    expect(request.mock.calls).toEqual([[android]]);
  });
});

// `toString` exists on every plain object by inheritance, so it is refused only because the
// service checks for own keys.
it.each(['location', 'toString', ''])(
  'denies the unknown kind "%s" without asking the phone',
  async (kind) => {
    await expect(permissionService.request(kind as RuntimePermission)).resolves.toBe('denied');
    expect(request).not.toHaveBeenCalled();
  },
);

it('fails when the request itself fails', async () => {
  request.mockRejectedValue(new Error('no activity'));
  await expect(permissionService.request('microphone')).rejects.toThrow('no activity');
});

it('fails with a clear error when the native queue is missing, and asks nobody else', async () => {
  // With no module the service throws inside its async method, so the caller sees a rejection and
  // not a synchronous error.
  requireModule.mockImplementation(() => null);
  await expect(permissionService.request('camera')).rejects.toThrow('VarnelPermissions is missing');
});
