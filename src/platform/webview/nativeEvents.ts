import { readFailureRecord } from '../failureRecord';
import {
  PermissionResourceTypes,
  type DownloadFailure,
  type DownloadStartRequest,
  type NavigationAction,
  type PageFileSaved,
  type PermissionResourceType,
  type UserNavigation,
  type WebResourceError,
  type WebResourceRequest,
  type WebResourceResponse,
} from './types';

// Native events arrive as loose objects; these readers keep only well-typed fields, so a malformed
// payload becomes absent fields rather than a crash.

type Payload = Readonly<Record<string, unknown>>;

export function payloadOf(event: unknown): Payload {
  const nativeEvent = (event as { nativeEvent?: unknown } | null | undefined)?.nativeEvent;
  return typeof nativeEvent === 'object' && nativeEvent !== null ? (nativeEvent as Payload) : {};
}

export const optionalString = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
export const optionalBoolean = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;
export const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function readRequest(payload: Payload): WebResourceRequest {
  return {
    url: optionalString(payload.url),
    isForMainFrame: optionalBoolean(payload.isForMainFrame),
    isRedirect: optionalBoolean(payload.isRedirect),
    hasGesture: optionalBoolean(payload.hasGesture),
    method: optionalString(payload.method),
  };
}

export function readError(payload: Payload): WebResourceError {
  return { type: optionalNumber(payload.errorType), description: optionalString(payload.description) };
}

export function readResponse(payload: Payload): WebResourceResponse {
  return {
    statusCode: optionalNumber(payload.statusCode),
    reasonPhrase: optionalString(payload.reasonPhrase),
  };
}

/** A report's number as the native side counts them (from 1): any other value names no report. */
const optionalReportNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;

/** The document's report that the native side paired with the navigation; anything malformed is none. */
function readUserNavigation(payload: Payload): UserNavigation | undefined {
  const id = optionalReportNumber(payload.navigationId);
  const userInitiated = optionalBoolean(payload.userInitiated);
  const source = payload.sourceElement;
  if (id === undefined || userInitiated === undefined) return undefined;
  if (source !== 'link' && source !== 'form' && source !== '' && source !== undefined) return undefined;
  const fromGesture = payload.fromGesture === true;
  return { id, userInitiated, sourceElement: source ?? '', ...(fromGesture && { fromGesture }) };
}

export function readNavigationAction(payload: Payload): NavigationAction {
  const request = readRequest(payload);
  const userNavigation = readUserNavigation(payload);
  return {
    request,
    isForMainFrame: request.isForMainFrame,
    hasGesture: request.hasGesture,
    isRedirect: request.isRedirect,
    ...(userNavigation !== undefined ? { userNavigation } : {}),
  };
}

/** null when the payload has no URL: a download without an address cannot be handed on. */
export function readDownloadRequest(payload: Payload): DownloadStartRequest | null {
  const url = optionalString(payload.url);
  if (url === undefined) return null;
  return {
    url,
    userAgent: optionalString(payload.userAgent),
    contentDisposition: optionalString(payload.contentDisposition),
    mimeType: optionalString(payload.mimeType),
    suggestedFilename: optionalString(payload.suggestedFilename),
    contentLength: optionalNumber(payload.contentLength),
    textEncodingName: optionalString(payload.textEncodingName),
  };
}

/** A record that cannot be read is none: the file was not saved all the same. */
export function readDownloadFailure(payload: Payload): DownloadFailure {
  return { url: optionalString(payload.url), failure: readFailureRecord(payload.failure) };
}

/** null without a truth value for `announced`: whether the phone told the user is not known then. */
export function readPageFileSaved(payload: Payload): PageFileSaved | null {
  const announced = optionalBoolean(payload.announced);
  if (announced === undefined) return null;
  return { url: optionalString(payload.url), announced };
}

const kindByResource = new Map<string, PermissionResourceType>(
  Object.values(PermissionResourceTypes)
    .filter((kind) => kind.value !== '')
    .map((kind) => [kind.value, kind]),
);

/** Phone-side resource strings → kinds; an unknown string keeps its text as both name and value. */
export function readResources(value: unknown): PermissionResourceType[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((resource) => kindByResource.get(resource) ?? { name: resource, value: resource });
}

/** Kinds → phone-side strings; a combined kind stands for both of its parts. */
export function resourceStrings(kinds: readonly PermissionResourceType[]): string[] {
  return kinds.flatMap((kind) =>
    kind.name === PermissionResourceTypes.CAMERA_AND_MICROPHONE.name
      ? [PermissionResourceTypes.CAMERA.value, PermissionResourceTypes.MICROPHONE.value]
      : [kind.value],
  );
}
