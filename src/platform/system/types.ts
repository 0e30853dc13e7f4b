export interface SystemNavigator {
  /** Leaves the screen and closes the app. */
  closeApp(): Promise<void>;
}

/** The system back key (or back gesture). */
export interface BackKeySource {
  /** The handler takes every back press; the returned function removes it. */
  subscribe(onBack: () => void): () => void;
}
