import { useLayoutEffect, useState } from 'react';

/**
 * A store's snapshot, subscribed in the layout phase rather than after paint: a change that the children's
 * own layout effects make at mount (a first page that had loaded before the page mounted) shows in the
 * first paint, instead of one paint later. An unchanged snapshot renders nothing.
 */
export function useStoreBeforePaint<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useLayoutEffect(() => {
    const update = () => setSnapshot(() => getSnapshot());
    const unsubscribe = subscribe(update);
    // Whatever changed between this render and the subscription.
    update();
    return unsubscribe;
  }, [subscribe, getSnapshot]);
  return snapshot;
}
