import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionService, PermissionStatus, RuntimePermission } from './types';

const androidPermission: Readonly<Record<RuntimePermission, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  notification: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

/** The native side's queue of permission requests (modules/varnel-native), which answers as PermissionsAndroid does. */
interface PermissionQueue {
  request(permission: string): Promise<unknown>;
}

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

function permissionQueue(): PermissionQueue {
  const queue = requireOptionalNativeModule<PermissionQueue>('VarnelPermissions');
  if (typeof queue?.request !== 'function') {
    throw new Error('No runtime permission service: the native module VarnelPermissions is missing');
  }
  return queue;
}

// React Native's activity hears one permission request at a time: a second one, from here or from the native
// side (the camera for a file input, notices for a saved file), would take the first one's answer away. So
// every request goes through one queue on the native side instead of PermissionsAndroid.
export const permissionService: PermissionService = {
  async request(permission) {
    // A kind this service does not know is refused without asking the phone.
    if (!Object.prototype.hasOwnProperty.call(androidPermission, permission)) return 'denied';
    return statusFromAndroid(await permissionQueue().request(androidPermission[permission]));
  },
};
