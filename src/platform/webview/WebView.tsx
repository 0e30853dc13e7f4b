/*
 * Puts the phone's native web view on the screen and connects it to the handlers in the props.
 * What configures the native view is read at the first render only; later renders can change just
 * `covered` and the handlers. Each native event has its payload read into typed values, then goes
 * to the handler of the latest committed render, along with one controller that stays the same for
 * the component's life. Calls in the other direction go through a shared handle, which is empty
 * until React attaches the view and again once it is gone.
 */
import { requireNativeView } from 'expo';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet, type ViewProps } from 'react-native';

import { allowedHosts } from '../../app/buildSettings';
import { controllerOf } from './controllerOf';
import { NativeViewHandle } from './NativeViewHandle';
import {
  payloadOf,
  optionalNumber,
  readDownloadFailure,
  readDownloadRequest,
  readError,
  readPageFileSaved,
  readNavigationAction,
  readRequest,
  readResources,
  readResponse,
  optionalString,
  resourceStrings,
} from './nativeEvents';
import { sameWebViewProps } from './sameWebViewProps';
import {
  PermissionResponseAction,
  type NativeUrlRequest,
  type NativeWebViewRef,
  type PullToRefreshSettings,
  type WebViewProps,
  type WebViewSettings,
} from './types';

/**
 * Values come from the native side unchecked, hence `unknown`: a field has to pass through one of
 * the readers before a handler gets it.
 */
type NativeEventHandler = (event: { nativeEvent: Record<string, unknown> }) => void;

/**
 * The native view matches these props by name at run time, where the type checker cannot see it,
 * so a rename has to be made on both sides.
 */
interface NativeWebViewProps extends ViewProps {
  ref?: Ref<NativeWebViewRef>;
  initialRequest: NativeUrlRequest;
  settings: WebViewSettings;
  pullToRefresh: PullToRefreshSettings | null;
  allowedHosts: string[];
  covered: boolean;
  onCreated: NativeEventHandler;
  onProgressChanged: NativeEventHandler;
  onLoadFinished: NativeEventHandler;
  onReceivedError: NativeEventHandler;
  onReceivedHttpError: NativeEventHandler;
  onShouldOverrideUrlLoading: NativeEventHandler;
  onDownloadStart: NativeEventHandler;
  onDownloadFailed: NativeEventHandler;
  onPageFileSaved: NativeEventHandler;
  onPermissionRequest: NativeEventHandler;
  onRefresh: NativeEventHandler;
}

/**
 * Looked up once, when the module loads. A component type made anew during a render would make
 * React unmount the web view and lose its page.
 */
const NativeWebView: ComponentType<NativeWebViewProps> = requireNativeView('VarnelWebView');

function requestIdOf(payload: Record<string, unknown>): number | undefined {
  return optionalNumber(payload.requestId);
}

function VarnelWebView(props: WebViewProps) {
  // State and not a memo, because React may discard a memo and the controller must keep its
  // identity. `attach` has to stay the same function too: with a new ref function React would
  // first call the old one with `null`, emptying the handle for a moment.
  const [{ nativeView, controller, attachNativeView }] = useState(() => {
    const handle = new NativeViewHandle();
    return { nativeView: handle, controller: controllerOf(handle), attachNativeView: handle.attach };
  });
  // Events read the latest handlers, so new handler props never reach (or re-create) the native view.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every commit. Writing during the render instead could
  // expose props of a render that React then throws away.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Read once: the native view is configured when it is created and never again.
  const [creation] = useState(() => ({
    request: { ...props.initialRequest } as NativeUrlRequest,
    settings: props.initialSettings,
    pullToRefresh: props.pullToRefreshController?.settings ?? null,
    allowedHosts: [...allowedHosts],
  }));

  const { pullToRefreshController } = props;
  // The function that `attach` returns becomes the effect's cleanup, so a replaced controller or
  // an unmount lets go of this view's indicator.
  useEffect(
    () =>
      pullToRefreshController?.attach({
        endRefreshing: async () => nativeView.instance?.endRefreshing(),
      }),
    [pullToRefreshController, nativeView],
  );

  // Both dependencies last as long as the component, so the native view keeps the same handler
  // functions through every render.
  const handlers = useMemo(() => {
    // The native view lets the site's own URLs through by itself and has already cancelled every navigation
    // it reports, so it waits for no answer: the decision counts only for what the policy does (opening the
    // URL outside when it may).
    const decideNavigation: NativeEventHandler = (event) => {
      const decide = latest.current.shouldOverrideUrlLoading;
      if (!decide) return;
      const action = readNavigationAction(payloadOf(event));
      // Calling the handler inside `then` turns an immediate throw into a rejection, so one
      // `catch` covers both kinds of failure.
      Promise.resolve()
        .then(() => decide(controller, action))
        .catch(() => undefined);
    };
    const answerPermission: NativeEventHandler = (event) => {
      const payload = payloadOf(event);
      const requestId = requestIdOf(payload);
      // Without a number no answer could be matched to the request, so the handler is not even
      // asked.
      if (requestId === undefined) return;
      const handle = latest.current.onPermissionRequest;
      const request = {
        origin: optionalString(payload.origin) ?? '',
        resources: readResources(payload.resources),
      };
      const denied = { action: PermissionResponseAction.DENY, resources: [] };
      // No handler, one that throws and one that rejects all become `denied` here. Below, any
      // action other than GRANT is sent as DENY with an empty list, even if the response named
      // resources. If the view has gone in the meantime, the answer is dropped.
      (handle ? Promise.resolve().then(() => handle(controller, request)) : Promise.resolve(denied))
        .catch(() => denied)
        .then((response) =>
          nativeView.instance?.answerPermission(
            requestId,
            response.action === PermissionResponseAction.GRANT
              ? response.action
              : PermissionResponseAction.DENY,
            response.action === PermissionResponseAction.GRANT ? resourceStrings(response.resources) : [],
          ),
        )
        .catch(() => undefined);
    };
    // Leaves out only the props that are not events, so the compiler asks for an entry here when
    // an event is added to the native props.
    const handlersOf: Omit<
      NativeWebViewProps,
      'initialRequest' | 'settings' | 'pullToRefresh' | 'allowedHosts' | 'covered'
    > = {
      onCreated: () => latest.current.onCreated?.(controller),
      onProgressChanged: (event) => {
        const progress = optionalNumber(payloadOf(event).progress);
        // Compared with `undefined` because a progress of 0 is a real value that must get through.
        if (progress !== undefined) latest.current.onProgressChanged?.(controller, progress);
      },
      onLoadFinished: (event) =>
        latest.current.onLoadFinished?.(controller, optionalString(payloadOf(event).url)),
      onReceivedError: (event) => {
        const payload = payloadOf(event);
        latest.current.onReceivedError?.(controller, readRequest(payload), readError(payload));
      },
      onReceivedHttpError: (event) => {
        const payload = payloadOf(event);
        latest.current.onReceivedHttpError?.(controller, readRequest(payload), readResponse(payload));
      },
      onShouldOverrideUrlLoading: decideNavigation,
      onDownloadStart: (event) => {
        const request = readDownloadRequest(payloadOf(event));
        if (request) latest.current.onDownloadStartRequest?.(controller, request);
      },
      onDownloadFailed: (event) =>
        latest.current.onDownloadFailed?.(controller, readDownloadFailure(payloadOf(event))),
      onPageFileSaved: (event) => {
        const saved = readPageFileSaved(payloadOf(event));
        // A report that cannot be read is dropped, whereas a failed download above is passed on in
        // any case.
        if (saved) latest.current.onPageFileSaved?.(controller, saved);
      },
      onPermissionRequest: answerPermission,
      onRefresh: () => latest.current.pullToRefreshController?.onRefresh(),
    };
    return handlersOf;
  }, [controller, nativeView]);

  return (
    <NativeWebView
      ref={attachNativeView}
      style={styles.fill}
      initialRequest={creation.request}
      settings={creation.settings}
      pullToRefresh={creation.pullToRefresh}
      allowedHosts={creation.allowedHosts}
      covered={props.covered ?? false}
      {...handlers}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

/**
 * When the comparison answers true, the render is skipped and `latest` is not updated either, so
 * events go on using the earlier props.
 */
export const WebView = memo(VarnelWebView, sameWebViewProps);
