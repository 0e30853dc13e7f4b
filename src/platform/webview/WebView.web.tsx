import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { allowedHosts, appName } from '../../app/buildSettings';
import { previewHost } from '../preview/previewHost';
import { setActiveCookieReader } from './activeCookies.web';
import { takeFirstFrame } from './firstFrame.web';
import { createFrame, frameAttributesOf } from './frameAttributes.web';
import { confineFramesToSite } from './frameBackstop.web';
import { fitFrameToScreen, type FrameViewport } from './frameScale.web';
import type { FrameEvents } from './frameEvents.web';
import { openFrameSession } from './frameSession.web';
import { showPage, takeSavedPage } from './savedPage.web';
import { sameWebViewProps } from './sameWebViewProps';
import {
  NavigationActionPolicy,
  PermissionResponseAction,
  type PermissionResponse,
  type WebViewController,
  type WebViewProps,
} from './types';

/** The phone writes alpha first (#AARRGGBB); CSS writes it last. */
function cssColor(color: string | undefined): string | undefined {
  return color && /^#[0-9a-f]{8}$/i.test(color) ? `#${color.slice(3)}${color.slice(1, 3)}` : color;
}

const denied: PermissionResponse = { action: PermissionResponseAction.DENY, resources: [] };

/** A handler that throws must not stop the frame's own bookkeeping; its error still reaches the report. */
function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

function eventsOf(
  latest: RefObject<WebViewProps>,
  controller: () => WebViewController,
  onPulled: () => void,
  viewport: FrameViewport,
): FrameEvents {
  return {
    progressChanged: (progress) => safely(() => latest.current.onProgressChanged?.(controller(), progress)),
    loadFinished: (url) => safely(() => latest.current.onLoadFinished?.(controller(), url)),
    receivedError: (request, error) =>
      safely(() => latest.current.onReceivedError?.(controller(), request, error)),
    receivedHttpError: (request, response) =>
      safely(() => latest.current.onReceivedHttpError?.(controller(), request, response)),
    downloadStart: (request) => safely(() => latest.current.onDownloadStartRequest?.(controller(), request)),
    downloadFailed: (failure) => safely(() => latest.current.onDownloadFailed?.(controller(), failure)),
    share: async (content) => {
      const answer = await previewHost()?.share?.(content);
      return answer === 'shared' ? 'shared' : 'dismissed';
    },
    savePageFile: async (file) => {
      const host = previewHost();
      // A bare web build has no phone around it to save to.
      if (!host?.savePageFile) throw new Error(JSON.stringify({ kind: 'not-started' }));
      const answer = await host.savePageFile(file);
      const announced = (answer as { announced?: unknown } | null)?.announced !== false;
      safely(() => latest.current.onPageFileSaved?.(controller(), { url: file.url, announced }));
    },
    // Fails closed: no answer that can be read as ALLOW lets a navigation through.
    decideNavigation: (action) => {
      const decide = latest.current.shouldOverrideUrlLoading;
      if (!decide) return Promise.resolve(NavigationActionPolicy.ALLOW);
      return Promise.resolve()
        .then(() => decide(controller(), action))
        .then(
          (policy) => (policy === NavigationActionPolicy.ALLOW ? policy : NavigationActionPolicy.CANCEL),
          () => NavigationActionPolicy.CANCEL,
        );
    },
    permissionRequest: (request) => {
      const handle = latest.current.onPermissionRequest;
      if (!handle) return Promise.resolve(denied);
      return Promise.resolve()
        .then(() => handle(controller(), request))
        .then(
          (response) => (response?.action === PermissionResponseAction.GRANT ? response : denied),
          () => denied,
        );
    },
    pulled: () =>
      safely(() => {
        const pull = latest.current.pullToRefreshController;
        if (!pull || pull.settings.enabled === false) return;
        onPulled();
        pull.onRefresh();
      }),
    // The phone's back key belongs to the system, never to the page: Escape goes to the page around it.
    backKey: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    viewport: (content) => viewport.show(content),
  };
}

function PreviewWebView(props: WebViewProps) {
  // Events read the latest handlers, so new handler props never re-create the frame.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const placeRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Read once: the frame is configured when it is created and never again. The app page's first web view
  // comes back where the page before it was, as after the phone's process death.
  const [creation] = useState(() => ({
    url: takeSavedPage(props.initialRequest, allowedHosts) ?? props.initialRequest.url,
    attributes: frameAttributesOf(props.initialSettings),
    pullToRefresh: props.pullToRefreshController?.settings,
  }));

  // Before the first paint: a first page that has already loaded shows without a loading screen in between.
  useLayoutEffect(() => {
    const place = placeRef.current;
    if (!place) return;
    let controller: WebViewController | undefined;
    confineFramesToSite(allowedHosts);
    // The page's first frame may already be loading the start address: taken over, it moves here whole.
    const first = takeFirstFrame(creation.url, creation.attributes);
    const frame = first?.frame ?? createFrame(creation.attributes);
    frame.title = appName;
    frame.style.cssText = frameStyle;
    if (first) {
      place.moveBefore(frame, null);
      first.release();
    } else place.append(frame);
    const viewport = fitFrameToScreen(frame, place);
    const session = openFrameSession(
      frame,
      eventsOf(
        latest,
        () => controller!,
        () => setRefreshing(true),
        viewport,
      ),
      allowedHosts,
    );
    controller = session.controller;
    const clearActive = setActiveCookieReader((url) => session.cookies(url));
    const withdrawPage = showPage(() => session.pageOnShow(), allowedHosts);
    safely(() => latest.current.onCreated?.(session.controller));
    if (first) session.adopt(first.url, first.events);
    else session.start(creation.url);
    return () => {
      session.close();
      viewport.close();
      clearActive();
      withdrawPage();
      frame.remove();
    };
  }, [creation]);

  const { pullToRefreshController } = props;
  useEffect(
    () =>
      pullToRefreshController?.attach({
        endRefreshing: async () => setRefreshing(false),
      }),
    [pullToRefreshController],
  );

  return (
    <View style={styles.fill}>
      <div ref={placeRef} style={placeStyle} />
      {refreshing && (
        <View
          style={[
            styles.indicator,
            { backgroundColor: creation.pullToRefresh?.backgroundColor ?? '#2B2B2B' },
          ]}
          accessibilityLabel="Refreshing"
        >
          <ActivityIndicator color={cssColor(creation.pullToRefresh?.color)} size="small" />
        </View>
      )}
    </View>
  );
}

const frameStyle = 'border:0;width:100%;height:100%;display:block';
const placeStyle = { display: 'flex', flex: 1, minHeight: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  indicator: {
    position: 'absolute',
    top: 16,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});

export const WebView = memo(PreviewWebView, sameWebViewProps);
