import { act } from 'react';

/**
 * Lets the next frame pass inside act, as the page waits for it (a frame callback, then a timer): the print
 * button comes in the frame after the page it belongs to. Waiting by the same steps, not for a time, keeps the
 * order on a busy machine, where timers due together fire together.
 */
export const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
