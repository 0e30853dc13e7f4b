import { useSyncExternalStore } from 'react';

/**
 * A value that changes over time and tells its readers when it did. A screen that reads one renders on
 * its own when the value changes, without the page around it rendering again.
 */
export interface LiveValue<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

/** Renders the component that calls it when the value changes (compared with `Object.is`), and only then. */
export function useLiveValue<T>(value: LiveValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get);
}

const unsubscribed = () => {};

/** A value that never changes. */
export function fixedValue<T>(value: T): LiveValue<T> {
  return { get: () => value, subscribe: () => unsubscribed };
}
