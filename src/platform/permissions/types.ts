export type RuntimePermission = 'camera' | 'microphone' | 'storage' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionService {
  /** Asks for one runtime permission; rejects when the request itself fails. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
