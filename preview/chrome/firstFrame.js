// Starts the first page while the app's bundle is still loading, as the phone starts its first web view with
// the app's process: a hidden frame on the start address (or where the app's page before was), confined and
// configured as the app's web view makes its frames (the frame settings of the web views' record come in the
// page's data, #varnel-first-page, from the server). The app takes the frame over when its web view mounts
// (`window.varnelFirstFrame.take()`); until then this script keeps, in order, what happened in the frame: the
// page bridges that asked for their port (each gets one here) and what they said over it, the frame's loads,
// and the documents the site's boundary kept out, so that the app knows at once, before it first draws, how
// far the page has come. The server inlines it right after the app's root, before any other script.
(function startFirstFrame() {
  'use strict';

  const dataElement = document.getElementById('varnel-first-page');
  let data;
  try {
    data = JSON.parse(dataElement?.textContent ?? 'null');
  } catch {
    return;
  }
  // Moving a frame without reloading it needs moveBefore; without it the app makes its own frame, as before.
  if (!data || typeof data.url !== 'string' || !('moveBefore' in Element.prototype)) return;

  const hosts = Array.isArray(data.hosts) ? data.hosts.filter((host) => typeof host === 'string') : [];
  const frameSettings = data.frame && typeof data.frame === 'object' ? data.frame : {};

  const isSiteAddress = (text) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.includes(url.hostname);
    } catch {
      return false;
    }
  };

  // Where this page was before its reload, as the phone comes back after a process death: the same entry
  // that the app's first web view reads (savedPage.web.ts), and the same rule.
  let saved = null;
  try {
    if (performance.getEntriesByType('navigation')[0]?.type === 'reload') {
      saved = sessionStorage.getItem('varnel:saved-page');
    }
  } catch {
    saved = null;
  }
  const firstUrl = saved !== null && isSiteAddress(saved) ? saved : data.url;
  // A site link names another first page: the app opens that one itself, unless it comes back where it was.
  if (firstUrl === data.url && new URLSearchParams(location.search).has('open')) return;

  // The site's boundary holds from the first document on: the same rule the app installs (it finds it here).
  const rule = document.createElement('meta');
  rule.httpEquiv = 'Content-Security-Policy';
  rule.content = `frame-src ${hosts.flatMap((host) => [`http://${host}:*`, `https://${host}:*`]).join(' ')}`;
  rule.setAttribute('data-varnel-frames', '');
  document.head.prepend(rule);

  // What the site needs and no more, as the app's web view confines its frames (frameAttributes.web.ts):
  // no popups and no navigation of the page around it.
  const confinement = [
    'allow-scripts',
    'allow-forms',
    'allow-same-origin',
    'allow-downloads',
    'allow-modals',
  ];
  const frame = document.createElement('iframe');
  frame.title = typeof data.appName === 'string' ? data.appName : '';
  const text = (value) => (typeof value === 'string' ? value : undefined);
  const asked = Array.isArray(frameSettings.iframeSandbox)
    ? frameSettings.iframeSandbox
    : text(frameSettings.iframeSandbox)?.split(/\s+/);
  const sandbox = asked ? confinement.filter((token) => asked.includes(token)) : confinement;
  const attributes = {
    allow: text(frameSettings.iframeAllow),
    name: text(frameSettings.iframeName),
    referrerpolicy: text(frameSettings.iframeReferrerPolicy),
    sandbox: sandbox.join(' '),
  };
  for (const [name, value] of Object.entries(attributes))
    if (value !== undefined) frame.setAttribute(name, value);
  if (frameSettings.iframeAllowFullscreen === true) frame.allowFullscreen = true;
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';

  // Laid out over the phone's screen, the size the app's web view gives it, but neither seen nor touched
  // until the app shows it: the page does not lay itself out again as the app takes it. Beside the app's
  // root, which it never enters: a frame that moved by any other means than moveBefore would reload.
  const screen = document.getElementById('preview-screen');
  const holder = document.createElement('div');
  holder.id = 'preview-first-frame';
  holder.style.cssText = `position:${screen ? 'absolute' : 'fixed'};inset:0;visibility:hidden;pointer-events:none;z-index:-1`;
  holder.setAttribute('aria-hidden', 'true');

  const events = [];
  const ports = [];
  let recording = true;

  // A page bridge of the site's in this very frame asks for its port.
  function onMessage(event) {
    if (!recording || event.source !== frame.contentWindow || event.data !== 'varnel:waiting') return;
    if (!isSiteAddress(event.origin)) return;
    const channel = new MessageChannel();
    const port = channel.port1;
    frame.contentWindow.postMessage('varnel:port', event.origin, [channel.port2]);
    events.push({ kind: 'connected', port, origin: event.origin });
    ports.push(port);
    port.onmessage = (message) => {
      if (recording) events.push({ kind: 'message', port, data: message.data });
    };
  }

  function onLoad() {
    if (recording) events.push({ kind: 'load' });
  }

  function onBlocked(event) {
    if (!recording) return;
    if (event.effectiveDirective === 'frame-src' || event.violatedDirective === 'frame-src')
      events.push({ kind: 'blocked', origin: event.blockedURI });
  }

  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  document.addEventListener('securitypolicyviolation', onBlocked);
  frame.src = firstUrl;
  holder.append(frame);
  (screen ?? document.body).append(holder);

  // The app takes the ports over in the same task, before any later message is handed to a listener.
  function stop() {
    recording = false;
    for (const port of ports) port.onmessage = null;
    window.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onLoad);
    document.removeEventListener('securitypolicyviolation', onBlocked);
  }

  window.varnelFirstFrame = Object.freeze({
    url: firstUrl,
    frame,
    /** Once: stops keeping events and hands them over, oldest first; null when the frame was taken already. */
    take() {
      if (!recording) return null;
      stop();
      return events.splice(0);
    },
    /** Gives the frame up (the app makes one of its own). */
    discard() {
      stop();
      for (const port of ports) port.close();
      holder.remove();
    },
    /** Removes the empty holder once the frame has moved out of it. */
    release() {
      if (holder.childElementCount === 0) holder.remove();
    },
  });
})();
