import {
  payloadOf,
  readDownloadRequest,
  readNavigationAction,
  readRequest,
  readResources,
  resourceStrings,
} from './nativeEvents';
import { PermissionResourceTypes } from './types';

describe('native event payloads', () => {
  it.each([undefined, null, 42, 'text', { nativeEvent: null }, { nativeEvent: 'x' }])(
    'a malformed event %j reads as an empty payload',
    (event) => {
      expect(payloadOf(event)).toEqual({});
      expect(readRequest(payloadOf(event)).isForMainFrame).toBeUndefined();
    },
  );

  it('keeps only well-typed fields', () => {
    expect(readRequest({ url: 7, isForMainFrame: 'yes', isRedirect: true })).toEqual({
      url: undefined,
      isForMainFrame: undefined,
      isRedirect: true,
      hasGesture: undefined,
      method: undefined,
    });
  });

  it('gives the navigation action the frame, gesture and redirect fields of its own', () => {
    const action = readNavigationAction({
      requestId: 4,
      url: 'tel:+1',
      isForMainFrame: true,
      hasGesture: true,
      isRedirect: false,
    });
    expect(action).toMatchObject({ isForMainFrame: true, hasGesture: true, isRedirect: false });
    expect(action.request.url).toBe('tel:+1');
    // The phone cannot tell one tap from another: no gesture name, whatever the payload holds.
    expect(readNavigationAction({ hasGesture: 'yes', isRedirect: 1, gestureId: 3 })).toEqual({
      request: readRequest({}),
      isForMainFrame: undefined,
      hasGesture: undefined,
      isRedirect: undefined,
    });
  });

  it('drops a download without an address, and keeps absent details absent', () => {
    expect(readDownloadRequest({ mimeType: 'text/plain' })).toBeNull();
    expect(
      readDownloadRequest({ url: 'https://varnel.space/a.pdf', contentLength: Number.NaN }),
    ).toMatchObject({
      url: 'https://varnel.space/a.pdf',
      userAgent: undefined,
      contentLength: undefined,
    });
  });

  it('maps phone-side resource strings to kinds and back', () => {
    const kinds = readResources([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
      'android.webkit.resource.MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
      42,
    ]);
    expect(kinds.map((kind) => kind.name)).toEqual([
      'CAMERA',
      'MICROPHONE',
      'MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
    ]);
    expect(resourceStrings(kinds)).toEqual([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
      'android.webkit.resource.MIDI_SYSEX',
      'android.webkit.resource.SOMETHING_NEW',
    ]);
    expect(resourceStrings([PermissionResourceTypes.CAMERA_AND_MICROPHONE])).toEqual([
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
    ]);
    expect(readResources('not a list')).toEqual([]);
  });
});
