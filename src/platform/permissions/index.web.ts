import { previewHost } from '../preview/previewHost';
import type { PermissionService, PermissionStatus } from './types';

const statuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

function isStatus(value: unknown): value is PermissionStatus {
  return statuses.includes(value as PermissionStatus);
}

/** The preview's prompt stands for the phone's runtime permission dialog. */
export const permissionService: PermissionService = {
  async request(permission) {
    const host = previewHost();
    if (!host) throw new Error('No runtime permission service: the preview page is not around the app');
    const answer = await host.requestPermission(permission);
    // An answer without a status counts as a refusal.
    return isStatus(answer) ? answer : 'denied';
  },
};
