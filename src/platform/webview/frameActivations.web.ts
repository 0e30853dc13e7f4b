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

/**
 * Outside launches where the page's bridge runs late and its word counts for nothing: the web view's own
 * gesture stands for the user's, as the phone's WebView says of a main-frame navigation, and each gesture
 * opens at most one thing. A launch spends the app document's activation, which the browser then takes from
 * every frame of the page: only a new real tap or key brings it back.
 */
export interface GestureLaunches {
  /** The user acted just now and no launch has spent it: true once, and the gesture is spent. */
  claim(): boolean;
}

export interface GestureSight {
  /** The app's document has the user's activation at this moment. */
  readonly isActive: () => boolean;
  /** Takes that activation away. */
  readonly spend: () => void;
}

export function createGestureLaunches(sight: GestureSight): GestureLaunches {
  return {
    claim() {
      if (!sight.isActive()) return false;
      sight.spend();
      return true;
    },
  };
}

let spender: HTMLInputElement | null = null;

/**
 * Spends the app document's activation, and so every frame's: a text field's picker takes it and shows
 * nothing. A browser without pickers keeps it, and that gesture may serve once more.
 */
export function spendAppActivation(): void {
  if (typeof document === 'undefined') return;
  if (spender === null || !spender.isConnected) {
    spender = document.createElement('input');
    spender.type = 'text';
    spender.tabIndex = -1;
    spender.setAttribute('aria-hidden', 'true');
    spender.style.cssText =
      'position:fixed;left:-10px;top:-10px;width:1px;height:1px;opacity:0;pointer-events:none';
    document.body.append(spender);
  }
  try {
    (spender as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
  } catch {
    // No activation left to spend, or no picker: nothing to take.
  }
}
