// The frame of the most recently created web view: the cookie store reads the site's cookies through it.
let active: HTMLIFrameElement | null = null;

export function setActiveFrame(frame: HTMLIFrameElement): () => void {
  active = frame;
  return () => {
    if (active === frame) active = null;
  };
}

export function activeFrame(): HTMLIFrameElement | null {
  return active;
}
