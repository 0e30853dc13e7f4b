import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionService, PermissionStatus, RuntimePermission } from './types';

const androidPermission: Readonly<Record<RuntimePermission, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  notification: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

export function statusFromAndroid(result: unknown): PermissionStatus {
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const permissionService: PermissionService = {
  async request(permission) {
    // A kind this service does not know is refused without asking the phone.
    if (!Object.prototype.hasOwnProperty.call(androidPermission, permission)) return 'denied';
    return statusFromAndroid(await PermissionsAndroid.request(androidPermission[permission]));
  },
};
