// Run by the app in the site's main frame (called with the site's origins and the slice size), after each
// page starts and when it has loaded. It gives the page navigator.share and lets the app save files the page
// makes (blob: and data: downloads). Everything goes over one message port that the app posts to this
// document's origin only; no other frame can reach it. Answers "waiting" (send the port), "ready" or "foreign".
// eslint-disable-next-line no-unused-expressions -- the app evaluates this file as a function expression
(function (siteOrigins, chunkBytes) {
  'use strict';
  let KEY = '__varnelPageBridge';
  if (window.top !== window || siteOrigins.indexOf(window.location.origin) < 0) return 'foreign';
  let existing = window[KEY];
  if (existing) return existing.port ? 'ready' : 'waiting';

  let PORT_MESSAGE = 'varnel:port';
  // Addresses the page made with URL.createObjectURL, and the names its download links give them. Kept a
  // while after the page revokes an address, as pages often revoke it right after the click.
  let KEEP_MS = 60000;
  let blobs = new Map();
  let names = new Map();
  let state = { port: null, queue: [], nextId: 1, shares: new Map(), files: new Map() };
  Object.defineProperty(window, KEY, { value: state });

  function send(fields) {
    let text = new URLSearchParams(fields).toString();
    if (state.port) state.port.postMessage(text);
    else state.queue.push(text);
  }

  function domError(name, message) {
    return name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
  }

  // ---- navigator.share ----

  function shareFields(data) {
    if (data === null || typeof data !== 'object') data = {};
    let fields = {};
    if (data.title !== undefined) fields.title = String(data.title);
    if (data.text !== undefined) fields.text = String(data.text);
    if (data.url !== undefined) fields.url = new URL(String(data.url), document.baseURI).href;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      throw new TypeError('This app cannot share files');
    }
    if (fields.title === undefined && fields.text === undefined && fields.url === undefined) {
      throw new TypeError('There is nothing to share');
    }
    return fields;
  }

  function share(data) {
    let fields;
    try {
      fields = shareFields(data);
    } catch (error) {
      return Promise.reject(error instanceof TypeError ? error : new TypeError(String(error)));
    }
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(domError('NotAllowedError', 'Sharing needs a tap or a key press'));
    }
    if (state.shares.size > 0) {
      return Promise.reject(domError('InvalidStateError', 'A share is already in progress'));
    }
    let id = state.nextId++;
    return new Promise(function (resolve, reject) {
      state.shares.set(id, { resolve: resolve, reject: reject });
      fields.type = 'share';
      fields.id = String(id);
      send(fields);
    });
  }

  function canShare(data) {
    try {
      shareFields(data);
      return true;
    } catch {
      return false;
    }
  }

  function define(target, name, value) {
    Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
  }
  if (typeof navigator.share !== 'function') {
    define(navigator, 'share', share);
    define(navigator, 'canShare', canShare);
  }

  // ---- files the page makes ----

  let createObjectURL = URL.createObjectURL;
  let revokeObjectURL = URL.revokeObjectURL;
  define(URL, 'createObjectURL', function (object) {
    let url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  });
  define(URL, 'revokeObjectURL', function (url) {
    revokeObjectURL.apply(URL, arguments);
    setTimeout(function () {
      blobs.delete(url);
      names.delete(url);
    }, KEEP_MS);
  });

  function noteDownloadLink(element) {
    let link = element && element.closest ? element.closest('a[download]') : null;
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    names.set(link.href, link.getAttribute('download') || '');
  }
  // A link the page clicks without putting it in the document never reaches a listener: note it here.
  let anchorClick = HTMLAnchorElement.prototype.click;
  define(HTMLAnchorElement.prototype, 'click', function () {
    noteDownloadLink(this);
    return anchorClick.apply(this, arguments);
  });
  window.addEventListener('click', function (event) { noteDownloadLink(event.target); }, true);

  function fail(id, reason) {
    state.files.delete(id);
    send({ type: 'file-failed', id: String(id), reason: reason });
  }

  function save(id, url, mimeType) {
    let known = blobs.get(url);
    let reading = known
      ? Promise.resolve(known)
      : fetch(url).then(function (response) { return response.blob(); });
    reading.then(
      function (blob) {
        state.files.set(id, { blob: blob, offset: 0 });
        send({
          type: 'file-start',
          id: String(id),
          name: names.get(url) || '',
          mimeType: blob.type || mimeType || '',
          size: String(blob.size),
        });
      },
      function () { fail(id, 'the page could not read the file'); },
    );
  }

  function sendNext(id) {
    let file = state.files.get(id);
    if (!file) return;
    if (file.offset >= file.blob.size) {
      state.files.delete(id);
      send({ type: 'file-end', id: String(id) });
      return;
    }
    let end = Math.min(file.offset + chunkBytes, file.blob.size);
    let reader = new FileReader();
    reader.onload = function () {
      let text = String(reader.result);
      file.offset = end;
      send({ type: 'file-chunk', id: String(id), data: text.slice(text.indexOf(',') + 1) });
    };
    reader.onerror = function () { fail(id, 'the page could not read the file'); };
    reader.readAsDataURL(file.blob.slice(file.offset, end));
  }

  // ---- the app's side ----

  function fromApp(event) {
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    let id = message.id;
    if (message.type === 'share-answer') {
      let pending = state.shares.get(id);
      if (!pending) return;
      state.shares.delete(id);
      if (message.errorName) pending.reject(domError(message.errorName, message.message || ''));
      else pending.resolve(undefined);
    } else if (message.type === 'save') {
      save(id, String(message.url), String(message.mimeType || ''));
    } else if (message.type === 'next') {
      sendNext(id);
    } else if (message.type === 'drop') {
      state.files.delete(id);
    }
  }

  window.addEventListener(
    'message',
    function (event) {
      // The app's message comes from no window; a frame's postMessage names the frame.
      if (event.source !== null || event.data !== PORT_MESSAGE || event.ports.length !== 1) return;
      event.stopImmediatePropagation();
      if (state.port) {
        event.ports[0].close();
        return;
      }
      state.port = event.ports[0];
      state.port.onmessage = fromApp;
      let queued = state.queue;
      state.queue = [];
      queued.forEach(function (text) { state.port.postMessage(text); });
    },
    true,
  );
  return 'waiting';
});
