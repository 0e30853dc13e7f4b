// The preview's frame laid out as the phone's web view lays out the page on show: at the width the page's
// viewport tag gives it on the screen (the place the web view fills), and scaled to that screen. A page shown
// at more than the scale that fits its width can be panned, as on the phone. Taps land where they show:
// Chromium hit-tests a transformed frame through its transform.
import { frameLayoutOf, type Screen } from './frameViewport.web';

export interface FrameViewport {
  /**
   * The page on show's viewport tag: its content, null for a page without one, or undefined for a document
   * that says nothing of itself (it fills the screen as a frame does).
   */
  show(content: string | null | undefined): void;
  close(): void;
}

export function fitFrameToScreen(frame: HTMLIFrameElement, place: HTMLElement): FrameViewport {
  let content: string | null | undefined;
  /** The screen's size as the place was last laid out; read from its observer, never forced from it. */
  let screen: Screen | null = null;
  const fill = () => {
    Object.assign(frame.style, {
      width: '100%',
      height: '100%',
      transform: '',
      transformOrigin: '',
      flex: '',
    });
    place.style.overflow = 'hidden';
  };
  const apply = () => {
    if (content === undefined || !screen || screen.width === 0 || screen.height === 0) return fill();
    const { width, height, scale } = frameLayoutOf(content, screen);
    if (Math.abs(width - screen.width) < 0.5 && Math.abs(scale - 1) < 1e-3) return fill();
    Object.assign(frame.style, {
      width: `${width}px`,
      height: `${height}px`,
      transform: `scale(${scale})`,
      transformOrigin: '0 0',
      flex: 'none',
    });
    place.style.overflow = width * scale > screen.width + 0.5 ? 'auto' : 'hidden';
  };
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (!box) return;
    screen = { width: box.width, height: box.height };
    apply();
  });
  observer.observe(place);
  fill();
  return {
    show(next) {
      if (next === content) return;
      content = next;
      apply();
    },
    close() {
      observer.disconnect();
    },
  };
}
