import { useEffect, useState } from 'react';

import { detach } from '../app/reportUncaughtError';
import type { IncomingLinks } from '../platform/links/types';
import type { UrlRequest } from '../platform/webview/types';
import type { BrowserPageState } from './BrowserPageState';
import { linkedRequest } from './incomingLink';
import { startRequest } from './webViewSettings';

type InitialAnswer = string | null | Promise<string | null>;

function askInitialLink(links: IncomingLinks): InitialAnswer {
  try {
    return links.initialLink();
  } catch {
    return null;
  }
}

const isPending = (answer: InitialAnswer): answer is Promise<string | null> =>
  typeof answer === 'object' && answer !== null;

const firstRequestFor = (link: string | null): UrlRequest => linkedRequest(link) ?? startRequest();

/**
 * Opens the site links that other apps hand to this one. Answers the initial request of the page's first web
 * view: the linked address when a site link started the app, otherwise the start address, and null while the
 * phone has not yet said which. Links that arrive later load in the web view that shows. Once the error screen
 * has shown, every new web view starts on the start address again, as Retry promises.
 */
export function useIncomingLinks(
  links: IncomingLinks,
  state: BrowserPageState,
  hasError: boolean,
): UrlRequest | null {
  const [initialAnswer] = useState(() => askInitialLink(links));
  const [firstRequest, setFirstRequest] = useState<UrlRequest | null>(() =>
    isPending(initialAnswer) ? null : firstRequestFor(initialAnswer),
  );
  const [errorHasShown, setErrorHasShown] = useState(false);
  if (hasError && !errorHasShown) setErrorHasShown(true);

  useEffect(() => {
    if (!isPending(initialAnswer)) return;
    let live = true;
    // A link that arrived in the meantime has already decided the first page.
    initialAnswer.then(
      (link) => live && setFirstRequest((current) => current ?? firstRequestFor(link)),
      () => live && setFirstRequest((current) => current ?? startRequest()),
    );
    return () => {
      live = false;
    };
  }, [initialAnswer]);

  useEffect(
    () =>
      links.subscribe((link) => {
        const request = linkedRequest(link);
        if (request === null) return;
        // Behind the error screen this is the discarded web view, which loads nothing; Retry then brings
        // the start address.
        const controller = state.webViewController;
        if (controller) detach(controller.loadUrl(request));
        else setFirstRequest((current) => current ?? request);
      }),
    [links, state],
  );

  return errorHasShown ? startRequest() : firstRequest;
}
