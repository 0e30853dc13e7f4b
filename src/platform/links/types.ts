/** Addresses that other apps hand to this one: a tapped site link, an app link from a browser or a message. */
export interface IncomingLinks {
  /**
   * The link that started the app, or null when it was started without one. Answers at once when the answer is
   * already known, so that the page need not wait a frame for it.
   */
  initialLink(): string | null | Promise<string | null>;
  /** Links that arrive while the app runs; the returned function removes the listener. */
  subscribe(onLink: (url: string) => void): () => void;
}
