// The user's activations of the site's page, as the preview's web view knows them from two sides: the page's
// bridge says that a trusted tap or key reached the page itself (a tap in an advert's frame never reaches
// it), and the app's own document, which the browser activates with any real tap inside its frame, says the
// user really acted just then (a page's script can forge neither). A share spends one; a page-made file
// needs one that is fresh.

/** How long the browser lets a page use one tap (Chromium's transient user activation). */
export const activationSpanMs = 5000;

export interface PageActivations {
  /** The page's bridge reported an activation on the page. */
  reported(): void;
  /** The latest activation is the user's, not yet spent, and within the span. */
  isFresh(): boolean;
  /** As isFresh, and the activation is spent: it serves once. */
  spend(): boolean;
}

export interface ActivationSight {
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
  /** The app's document has the user's activation at this moment. */
  readonly appIsActive: () => boolean;
}

export function createPageActivations(sight: ActivationSight): PageActivations {
  let latest: { at: number; spent: boolean } | null = null;
  const isFresh = () => latest !== null && !latest.spent && sight.now() - latest.at <= activationSpanMs;
  return {
    reported() {
      if (sight.appIsActive()) latest = { at: sight.now(), spent: false };
    },
    isFresh,
    spend() {
      if (!isFresh()) return false;
      latest!.spent = true;
      return true;
    },
  };
}

/** The app's document's own activation, where the browser says it. */
export function appDocumentIsActive(): boolean {
  return globalThis.navigator?.userActivation?.isActive === true;
}
