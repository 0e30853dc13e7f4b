// Starts the first page while the app's bundle is still loading, as the phone starts its first web view with
// the app's process: a hidden frame on the start address, with the frame settings of the web views' record
// (the page's data, #varnel-first-page, comes from the server). The app takes the frame over when its web
// view mounts (`window.varnelFirstFrame.take()`); until then this script keeps, in order, what happened in
// the frame: its loads, the documents the site's boundary kept out, and the navigations that need the
// program's decision, which are held back (cancelled) meanwhile. The server inlines it right after the
// app's root, before any other script.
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
  // A site link names another first page: the app opens that one itself.
  if (new URLSearchParams(location.search).has('open')) return;

  const hosts = Array.isArray(data.hosts) ? data.hosts.filter((host) => typeof host === 'string') : [];
  const frameSettings = data.frame && typeof data.frame === 'object' ? data.frame : {};

  // The site's boundary holds from the first document on: the same rule the app installs (it finds it here).
  const rule = document.createElement('meta');
  rule.httpEquiv = 'Content-Security-Policy';
  rule.content = `frame-src ${hosts.flatMap((host) => [`http://${host}:*`, `https://${host}:*`]).join(' ')}`;
  rule.setAttribute('data-varnel-frames', '');
  document.head.prepend(rule);

  const isSiteAddress = (text) => {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.includes(url.hostname);
    } catch {
      return false;
    }
  };

  const frame = document.createElement('iframe');
  frame.title = 'Varnel';
  const text = (value) => (typeof value === 'string' ? value : undefined);
  const sandbox = Array.isArray(frameSettings.iframeSandbox)
    ? frameSettings.iframeSandbox.join(' ')
    : text(frameSettings.iframeSandbox);
  const attributes = {
    allow: text(frameSettings.iframeAllow),
    name: text(frameSettings.iframeName),
    referrerpolicy: text(frameSettings.iframeReferrerPolicy),
    sandbox,
  };
  for (const [name, value] of Object.entries(attributes))
    if (value !== undefined) frame.setAttribute(name, value);
  if (frameSettings.iframeAllowFullscreen === true) frame.allowFullscreen = true;
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';

  // Laid out at full size, but neither seen nor touched until the app shows it. A child of the body that the
  // chrome's layout leaves where it is: a frame that moved by any other means than moveBefore would reload.
  const holder = document.createElement('div');
  holder.id = 'preview-first-frame';
  holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1';
  holder.setAttribute('aria-hidden', 'true');

  const events = [];
  let recording = true;
  const watched = new WeakSet();

  const readableWindow = () => {
    try {
      return frame.contentDocument ? frame.contentWindow : null;
    } catch {
      return null;
    }
  };

  function onNavigate(event) {
    if (!recording || event.destination.sameDocument || !event.cancelable) return;
    const url = event.destination.url;
    const download = event.downloadRequest;
    if (download === null && isSiteAddress(url)) return;
    event.preventDefault();
    const method = event.formData !== null ? 'POST' : 'GET';
    events.push({ kind: 'held', url, method, download });
  }

  function watchNavigations() {
    const navigation = readableWindow()?.navigation;
    if (!navigation || watched.has(navigation)) return;
    watched.add(navigation);
    navigation.addEventListener('navigate', onNavigate);
  }

  function onLoad() {
    if (!recording) return;
    const frameWindow = readableWindow();
    const document = frameWindow?.document;
    // The frame's own empty document before the first page commits.
    if (document && document.URL === 'about:blank') return;
    const [entry] = frameWindow ? frameWindow.performance.getEntriesByType('navigation') : [];
    const status =
      typeof entry?.responseStatus === 'number' && entry.responseStatus > 0
        ? entry.responseStatus
        : undefined;
    events.push({ kind: 'load', url: document ? document.URL : null, status });
    watchNavigations();
  }

  function onBlocked(event) {
    if (!recording) return;
    if (event.effectiveDirective === 'frame-src' || event.violatedDirective === 'frame-src')
      events.push({ kind: 'blocked', origin: event.blockedURI });
  }

  frame.addEventListener('load', onLoad);
  document.addEventListener('securitypolicyviolation', onBlocked);
  frame.src = data.url;
  holder.append(frame);
  document.body.append(holder);
  // The empty document's window stays for the first page of the same origin: its scripts are watched too.
  watchNavigations();

  function stop() {
    recording = false;
    frame.removeEventListener('load', onLoad);
    document.removeEventListener('securitypolicyviolation', onBlocked);
  }

  window.varnelFirstFrame = Object.freeze({
    url: data.url,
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
      holder.remove();
    },
    /** Removes the empty holder once the frame has moved out of it. */
    release() {
      if (holder.childElementCount === 0) holder.remove();
    },
  });
})();
