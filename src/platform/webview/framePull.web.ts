// Pull-to-refresh in the preview's frame: a touch drawn down, or the wheel turned up, from the page's top.

const pullDistance = 80;
const wheelPullDistance = 400;

export type Listen = (
  target: EventTarget,
  type: string,
  listener: (event: never) => void,
  capture?: boolean,
) => void;

export function listenForPull(
  frameWindow: Window,
  document: Document,
  listen: Listen,
  pulled: () => void,
): void {
  const atTop = () => (document.scrollingElement?.scrollTop ?? frameWindow.scrollY) <= 0;
  let touchStartY: number | null = null;
  let wheelPull = 0;
  let wheelReset: ReturnType<typeof setTimeout> | undefined;
  listen(document, 'touchstart', (event: TouchEvent) => {
    touchStartY = atTop() && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
  });
  listen(document, 'touchmove', (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (touchStartY === null || y === undefined || y - touchStartY < pullDistance) return;
    touchStartY = null;
    pulled();
  });
  listen(document, 'wheel', (event: WheelEvent) => {
    if (!atTop() || event.deltaY >= 0) {
      wheelPull = 0;
      return;
    }
    wheelPull -= event.deltaY;
    clearTimeout(wheelReset);
    wheelReset = setTimeout(() => (wheelPull = 0), 400);
    if (wheelPull >= wheelPullDistance) {
      wheelPull = 0;
      pulled();
    }
  });
}
