import { useEffect, useState } from 'react';

/**
 * `shown`, except that a layer coming into view waits until the frame after the one that shows the rest
 * of the change: the page that just loaded is drawn first, and the layer (the print button) a frame later.
 * A layer that goes, goes at once.
 */
export function useShownAfterPaint(shown: boolean): boolean {
  const [painted, setPainted] = useState(shown);
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
  if (!shown && painted) setPainted(false);
  return shown && painted;
}
