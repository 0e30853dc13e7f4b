import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../app/palette';
import { detach } from '../app/reportUncaughtError';
import { useMessenger } from '../app/SnackBarMessenger';
import { usePlatform } from '../platform/PlatformProvider';
import { WebView } from '../platform/webview';
import { ConnectionErrorView } from '../screens/ConnectionErrorView';
import { LoadingOverlay } from '../screens/LoadingOverlay';
import { PageProgressBar } from '../screens/PageProgressBar';
import { BrowserPageState } from './BrowserPageState';
import { PrintButton } from './PrintButton';
import { useIncomingLinks } from './useIncomingLinks';
import { useShownAfterPaint } from './useShownAfterPaint';
import { useStoreBeforePaint } from './useStoreBeforePaint';
import { WebViewLayer } from './WebViewLayer';

const allEdges = ['left', 'top', 'right', 'bottom'] as const;

/**
 * The app's only page: the web view with the progress bar over its top edge, the error and loading screens,
 * and the print button. It renders again only when a layer comes or goes.
 */
export function BrowserPage() {
  const platform = usePlatform();
  const { showSnackBar } = useMessenger();
  const [state] = useState(() => {
    const created = new BrowserPageState({ platform, showMessage: showSnackBar });
    created.initialize();
    return created;
  });
  const layers = useStoreBeforePaint(state.subscribe, state.getLayers);
  // Null until the phone has said whether a site link started the app.
  const firstRequest = useIncomingLinks(platform.links, state, layers.errorScreen);
  const printButton = useShownAfterPaint(layers.printButton);

  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);

  // Nobody waits for a retry; a failed connectivity query goes to the uncaught-error report.
  const retry = useCallback(() => detach(state.retry()), [state]);

  // Back never pops the page by itself: every press goes to the page's back handling.
  useEffect(() => platform.backKey.subscribe(() => detach(state.handleBack(false))), [platform, state]);

  return (
    <View style={styles.page}>
      <SafeAreaView edges={allEdges} style={styles.fill}>
        <View style={styles.stack}>
          {layers.webView && (
            <WebViewLayer covered={layers.loadingScreen}>
              {firstRequest && (
                <WebView
                  initialRequest={firstRequest}
                  initialSettings={state.webViewSettings}
                  pullToRefreshController={state.pullToRefreshController}
                  covered={layers.loadingScreen}
                  onCreated={state.rememberController}
                  onProgressChanged={state.updateProgress}
                  onLoadFinished={state.finishLoading}
                  onReceivedError={state.handleLoadError}
                  onReceivedHttpError={state.ignoreHttpError}
                  shouldOverrideUrlLoading={state.decideNavigation}
                  onDownloadStartRequest={state.startDownload}
                  onDownloadFailed={state.showDownloadFailure}
                  onPageFileSaved={state.showPageFileSaved}
                  onPermissionRequest={state.answerPermissionRequest}
                />
              )}
              <PageProgressBar fraction={state.laterLoadValue} />
            </WebViewLayer>
          )}
          {layers.errorScreen && <ConnectionErrorView retry={retry} />}
          {layers.loadingScreen && <LoadingOverlay progress={state.progressValue} />}
        </View>
        {printButton && <PrintButton onPress={state.printPage} />}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.PageBackground },
  fill: { flex: 1 },
  stack: { flex: 1, overflow: 'hidden' },
});
