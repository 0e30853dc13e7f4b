/*
 * Pins down the object that createWebViewSettings builds, along with the pull-to-refresh settings
 * and the start request. One settings object, built while the suite is collected, serves the tests
 * of its group: they check its size, the keys it must not carry, a selection of its values and
 * that it is frozen. The start request is compared with what startUrl gives, so the address itself
 * is not repeated here.
 */
import { startUrl } from '../app/startUrl';
import { createWebViewSettings, pullToRefreshSettings, startRequest } from './webViewSettings';

// Settings the web view must keep at its own defaults: the program never sends them.
const unsetKeys = [
  'allowingReadAccessTo', 'appCachePath', 'defaultVideoPoster', 'disabledActionModeMenuItems',
  'horizontalScrollbarThumbColor', 'horizontalScrollbarTrackColor', 'iframeCsp', 'iframeName',
  'iframeReferrerPolicy', 'iframeSandbox', 'layoutAlgorithm', 'maximumViewportInset', 'mediaType',
  'minimumViewportInset', 'mixedContentMode', 'networkAvailable', 'regexToCancelSubFramesLoading',
  'rendererPriorityPolicy', 'requestedWithHeaderOriginAllowList', 'scrollBarDefaultDelayBeforeFade',
  'scrollBarFadeDuration', 'underPageBackgroundColor', 'useOnLoadResource', 'useOnNavigationResponse',
  'useOnRenderProcessGone', 'useShouldInterceptAjaxRequest', 'useShouldInterceptFetchRequest',
  'useShouldInterceptRequest', 'verticalScrollbarThumbColor', 'verticalScrollbarTrackColor',
  'webViewAssetLoader',
]; // prettier-ignore

describe('web view settings', () => {
  const settings = createWebViewSettings();

  it('sets 104 settings and none of the ones left to the web view', () => {
    expect(Object.keys(settings)).toHaveLength(104);
    // Guards the list itself: a key dropped from it by accident would otherwise make the next
    // check weaker without a failure.
    expect(unsetKeys).toHaveLength(31);
    // The in operator finds a key even when its value is undefined, so a setting listed as
    // undefined counts as sent.
    expect(unsetKeys.filter((key) => key in settings)).toEqual([]);
    expect(Object.values(settings).filter((value) => value === undefined || value === null)).toEqual([]);
  });

  type Case = [key: string, value: unknown];
  const cases: Case[] = [
    ['textZoom', 100],
    ['minimumFontSize', 8],
    ['minimumLogicalFontSize', 8],
    ['defaultFontSize', 16],
    ['defaultFixedFontSize', 16],
    ['serifFontFamily', 'sans-serif'],
    ['cacheMode', -1],
    ['overScrollMode', 1],
    ['forceDarkStrategy', 2],
    ['contentInsetAdjustmentBehavior', 2],
    ['iframeAllow', 'camera; microphone'],
    ['useShouldOverrideUrlLoading', true],
    ['useOnDownloadStart', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['userAgent', ''],
    ['dataDetectorTypes', ['NONE']],
    ['resourceCustomSchemes', []],
  ];
  // The title is filled from the row, as in "textZoom is 100". Comparing by content matters for
  // the array values, which are new arrays here and would fail an identity check.
  test.each(cases)('%s is %j', (key, value) => {
    expect(settings[key]).toEqual(value);
  });

  it('cannot be changed once made', () => {
    expect(Object.isFrozen(settings)).toBe(true);
  });
});

describe('pull-to-refresh and start request', () => {
  it('refreshes in opaque accent gold', () => {
    expect(pullToRefreshSettings).toEqual({ color: '#C9A227', enabled: true });
  });

  it('gives a new request for the start address each time, with nothing else set', () => {
    // Two calls must give two objects, so a caller that changes its request leaves the next one as
    // it was.
    const first = startRequest();
    expect(first).toEqual({ url: startUrl() });
    expect(startRequest()).not.toBe(first);
  });
});
