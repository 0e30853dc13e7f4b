// Camera and microphone in the preview's frame: the program's permission request comes before the page's
// request reaches the browser, and the browser is asked only when every asked kind was granted.
import {
  PermissionResourceTypes,
  PermissionResponseAction,
  type PermissionRequest,
  type PermissionResourceType,
  type PermissionResponse,
} from './types';

/**
 * Any truthy constraint counts as asking, so `{ video: { width: 640 }, audio: false }` gives the
 * camera alone. Undefined constraints give an empty list.
 */
function kindsAsked(constraints: MediaStreamConstraints | undefined): PermissionResourceType[] {
  return [
    ...(constraints?.video ? [PermissionResourceTypes.CAMERA] : []),
    ...(constraints?.audio ? [PermissionResourceTypes.MICROPHONE] : []),
  ];
}

/**
 * The combined kind becomes its two single names, because `kindsAsked` lists camera and microphone
 * apart. Any action but GRANT yields an empty set, whatever resources the response lists.
 */
function grantedNames(response: PermissionResponse): Set<string> {
  if (response.action !== PermissionResponseAction.GRANT) return new Set();
  return new Set(
    response.resources.flatMap((kind) =>
      kind.name === PermissionResourceTypes.CAMERA_AND_MICROPHONE.name
        ? [PermissionResourceTypes.CAMERA.name, PermissionResourceTypes.MICROPHONE.name]
        : [kind.name],
    ),
  );
}

export function askBeforeMedia(
  frameWindow: Window & typeof globalThis,
  document: Document,
  isClosed: () => boolean,
  permissionRequest: (request: PermissionRequest) => Promise<PermissionResponse>,
): void {
  const prototype = frameWindow.MediaDevices?.prototype;
  const original = prototype?.getUserMedia;
  if (!prototype || typeof original !== 'function') return;
  // A plain function, not an arrow, so that `this` is the page's MediaDevices object; the
  // browser's own method needs it as its receiver.
  prototype.getUserMedia = function getUserMedia(this: MediaDevices, constraints?: MediaStreamConstraints) {
    const kinds = kindsAsked(constraints);
    if (isClosed() || kinds.length === 0) return original.call(this, constraints);
    return permissionRequest({
      origin: frameWindow.location.origin,
      frame: { url: document.URL, isMainFrame: true },
      resources: kinds,
    }).then((response) => {
      const granted = grantedNames(response);
      // A partial grant is a refusal: with both kinds asked and only the camera granted, the
      // browser is not called.
      if (kinds.every((kind) => granted.has(kind.name))) return original.call(this, constraints);
      // Built with the frame's own DOMException, so `instanceof` holds in the page.
      throw new frameWindow.DOMException('Permission denied', 'NotAllowedError');
    });
  };
}
