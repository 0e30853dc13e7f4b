import { allowedHosts } from '../app/buildSettings';
import { startUrl } from '../app/startUrl';
import type { PermissionService, RuntimePermission } from '../platform/permissions/types';
import {
  PermissionResponseAction,
  type PermissionRequest,
  type PermissionResourceType,
  type PermissionResponse,
} from '../platform/webview/types';
import { isSiteOrigin } from './siteOrigin';

export interface AnswerPermissionRequestDeps {
  readonly permissions: PermissionService;
}

/** True only for the status granted; limited and provisional count as refused. */
export async function requestGranted(
  permission: RuntimePermission,
  permissions: PermissionService,
): Promise<boolean> {
  return (await permissions.request(permission)) === 'granted';
}

/**
 * Only the site's own secure origins (the start address's scheme and port, on one of the site's hosts) may
 * reach the phone's camera and microphone; any other origin is refused without asking anyone.
 */
export function isOwnOrigin(origin: unknown): boolean {
  return isSiteOrigin(origin, startUrl(), allowedHosts);
}

const deny: PermissionResponse = { action: PermissionResponseAction.DENY, resources: [] };

async function isKindGranted(kind: PermissionResourceType, permissions: PermissionService): Promise<boolean> {
  switch (kind.name) {
    case 'CAMERA':
      return requestGranted('camera', permissions);
    case 'MICROPHONE':
      return requestGranted('microphone', permissions);
    case 'CAMERA_AND_MICROPHONE': {
      // Both prompts come, one after the other, whatever the first answer is.
      const camera = await requestGranted('camera', permissions);
      const microphone = await requestGranted('microphone', permissions);
      return camera && microphone;
    }
    default:
      return true;
  }
}

/**
 * Maps the page's camera and microphone requests onto the phone's runtime permissions, one kind after the
 * other in the order of the request; other kinds are granted as they are. A failing permission service
 * rejects the returned promise, and the web view then denies the request.
 */
export async function answerPermissionRequest(
  request: PermissionRequest,
  deps: AnswerPermissionRequestDeps,
): Promise<PermissionResponse> {
  if (!isOwnOrigin(request?.origin)) return deny;
  const requested: unknown = request.resources;
  if (!Array.isArray(requested)) return deny;
  const granted: PermissionResourceType[] = [];
  for (const kind of requested as readonly unknown[]) {
    // A malformed entry names no kind and is left out.
    if (
      typeof kind !== 'object' ||
      kind === null ||
      typeof (kind as PermissionResourceType).name !== 'string'
    ) {
      continue;
    }
    if (await isKindGranted(kind as PermissionResourceType, deps.permissions)) {
      granted.push(kind as PermissionResourceType);
    }
  }
  return granted.length > 0 ? { action: PermissionResponseAction.GRANT, resources: granted } : deny;
}
