import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import type { NativeWebViewRef } from '../webview/types';

type Call = { readonly method: keyof NativeWebViewRef; readonly args: readonly unknown[] };

/** What the phone's native web views did, across every instance a test created. */
export const nativeWebViews = {
  mounts: 0,
  unmounts: 0,
  calls: [] as Call[],
  canGoBackAnswer: false as boolean | null,
  printJobId: 'job-1' as string | null,
  reset() {
    this.mounts = 0;
    this.unmounts = 0;
    this.calls = [];
    this.canGoBackAnswer = false;
    this.printJobId = 'job-1';
  },
  callsOf(method: keyof NativeWebViewRef): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  },
};

function record(method: keyof NativeWebViewRef, ...args: unknown[]): void {
  nativeWebViews.calls.push({ method, args });
}

/**
 * Stands in for the native `VarnelWebView` in tests: a host view carrying every prop (so tests fire the
 * native events on it) with the view's async functions on its ref.
 */
export function FakeNativeWebView({ ref, ...props }: ViewProps & { ref?: Ref<NativeWebViewRef> }) {
  useImperativeHandle(
    ref,
    (): NativeWebViewRef => ({
      reload: async () => record('reload'),
      goBack: async () => record('goBack'),
      canGoBack: async () => {
        record('canGoBack');
        return nativeWebViews.canGoBackAnswer;
      },
      loadUrl: async (request) => record('loadUrl', request),
      printCurrentPage: async () => {
        record('printCurrentPage');
        return nativeWebViews.printJobId;
      },
      endRefreshing: async () => record('endRefreshing'),
      answerPermission: async (requestId, action, resources) =>
        record('answerPermission', requestId, action, resources),
    }),
    [],
  );
  useEffect(() => {
    nativeWebViews.mounts += 1;
    return () => {
      nativeWebViews.unmounts += 1;
    };
  }, []);
  return <View testID="native-web-view" {...props} />;
}
