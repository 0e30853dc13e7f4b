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
    expect(readNavigationAction({ hasGesture: 'yes', isRedirect: 1 })).toEqual({
      request: readRequest({}),
      isForMainFrame: undefined,
      hasGesture: undefined,
      isRedirect: undefined,
    });
  });

  type TapCase = { name: string; payload: Record<string, unknown>; gestureId: number | undefined };
  const tapCases: TapCase[] = [
    { name: 'the tap the phone counted', payload: { hasGesture: true, gestureId: 7 }, gestureId: 7 },
    { name: 'a gesture before any counted tap', payload: { hasGesture: true, gestureId: 0 }, gestureId: 0 },
    { name: 'no number: touch exploration was on', payload: { hasGesture: true }, gestureId: undefined },
    {
      name: 'a number without a gesture',
      payload: { hasGesture: false, gestureId: 3 },
      gestureId: undefined,
    },
    {
      name: 'a gesture that is not a boolean',
      payload: { hasGesture: 'yes', gestureId: 3 },
      gestureId: undefined,
    },
    { name: 'a fraction', payload: { hasGesture: true, gestureId: 1.5 }, gestureId: undefined },
    { name: 'a negative number', payload: { hasGesture: true, gestureId: -1 }, gestureId: undefined },
    { name: 'text', payload: { hasGesture: true, gestureId: '3' }, gestureId: undefined },
    { name: 'not a number', payload: { hasGesture: true, gestureId: Number.NaN }, gestureId: undefined },
  ];
  test.each(tapCases)('names the tap from $name', ({ payload, gestureId }) => {
    expect(readNavigationAction({ url: 'tel:+1', isForMainFrame: true, ...payload }).gestureId).toBe(
      gestureId,
    );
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
