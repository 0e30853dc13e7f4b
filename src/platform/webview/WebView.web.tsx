import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { allowedHosts } from '../../app/buildSettings';
import { setActiveFrame } from './activeFrame.web';
import { confineFramesToSite } from './frameBackstop.web';
import { openFrameSession, type FrameEvents } from './frameSession.web';
import { sameWebViewProps } from './sameWebViewProps';
import {
  NavigationActionPolicy,
  PermissionResponseAction,
  type PermissionResponse,
  type WebViewController,
  type WebViewProps,
  type WebViewSettings,
} from './types';

interface FrameAttributes {
  allow?: string;
  allowFullScreen?: boolean;
  name?: string;
  referrerPolicy?: HTMLIFrameElement['referrerPolicy'];
  sandbox?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The settings that a frame can honour; every other setting is the phone's business. */
function frameAttributesOf(settings: WebViewSettings): FrameAttributes {
  const sandbox = settings.iframeSandbox;
  return {
    allow: text(settings.iframeAllow),
    allowFullScreen: settings.iframeAllowFullscreen === true,
    name: text(settings.iframeName),
    referrerPolicy: text(settings.iframeReferrerPolicy) as HTMLIFrameElement['referrerPolicy'] | undefined,
    sandbox: Array.isArray(sandbox) ? sandbox.join(' ') : text(sandbox),
  };
}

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
): FrameEvents {
  return {
    progressChanged: (progress) => safely(() => latest.current.onProgressChanged?.(controller(), progress)),
    loadFinished: (url) => safely(() => latest.current.onLoadFinished?.(controller(), url)),
    receivedError: (request, error) =>
      safely(() => latest.current.onReceivedError?.(controller(), request, error)),
    receivedHttpError: (request, response) =>
      safely(() => latest.current.onReceivedHttpError?.(controller(), request, response)),
    downloadStart: (request) => safely(() => latest.current.onDownloadStartRequest?.(controller(), request)),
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
  };
}

function PreviewWebView(props: WebViewProps) {
  // Events read the latest handlers, so new handler props never re-create the frame.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Read once: the frame is configured when it is created and never again.
  const [creation] = useState(() => ({
    url: props.initialRequest.url,
    attributes: frameAttributesOf(props.initialSettings),
    pullToRefresh: props.pullToRefreshController?.settings,
  }));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let controller: WebViewController | undefined;
    confineFramesToSite(allowedHosts);
    const session = openFrameSession(
      frame,
      eventsOf(
        latest,
        () => controller!,
        () => setRefreshing(true),
      ),
      allowedHosts,
    );
    controller = session.controller;
    const clearActive = setActiveFrame(frame);
    safely(() => latest.current.onCreated?.(session.controller));
    session.start(creation.url);
    return () => {
      session.close();
      clearActive();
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
      <iframe
        ref={frameRef}
        title="Varnel"
        style={frameStyle}
        allow={creation.attributes.allow}
        allowFullScreen={creation.attributes.allowFullScreen}
        name={creation.attributes.name}
        referrerPolicy={creation.attributes.referrerPolicy}
        sandbox={creation.attributes.sandbox}
      />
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

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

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
