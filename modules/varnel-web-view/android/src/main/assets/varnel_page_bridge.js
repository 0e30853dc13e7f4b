// Run in the site's main frame as a function expression, called with the site's origins, the slice size for
// page-made files and, in the browser preview only, the preview's hooks (below). It gives the page
// navigator.share, lets the app save files the page makes (blob: and data: downloads), and reports each
// navigation that the document starts, the moment it starts, and each activation (a tap or key) that reaches
// the document itself. Everything goes over one message port that the app posts to this document's origin
// only; no other frame can reach it, and it stays in this closure, out of reach of the page's own scripts
// (the page can see whether the bridge is connected, and nothing more). For that to hold the script must run
// before the page's own scripts: it takes the browser's own functions it relies on as it starts, so that a
// page script that replaces them later changes nothing it says. The phone installs it at the start of each
// site document where the WebView can (document-start scripts), and evaluates it at page start as well,
// which then only asks the running bridge; the preview puts it first in the page's head. Answers "waiting"
// (send the port), "ready" or "foreign".
//
// Messages to the app are form-encoded texts (URLSearchParams) with a `type` and an `id` (the preview's own, of
// its hooks, have an `id` only when they answer a question); messages from it are JSON. A navigation report
// is `type=navigate`, its `id` the document's own count of its navigations (1, 2, ...), `url` the
// destination (its first 65,536 characters, with `urlLength` the whole length when it is longer),
// `userInitiated` (`true` only for a link, area or form that the user activated, or a step of the browser's
// own Back), `sourceElement` (`link` or `form` when an element of this very document started it, else
// empty), `downloadRequest` (only when the navigation asks to save: the download name, possibly empty),
// `formData` (`true` for a form post), `navigationType` (`push`, `replace`, `reload` or `traverse`) and
// `cancelled` (`true` when this script stopped it). Only the browser's own events are reported, never one a
// script made. A navigation of this document that another frame starts (an advert that navigates the page)
// is never reported: the page does not hear of it. Without the Navigation API (Android System WebView before
// 102) a trusted click on a link or a submit button of the document is reported instead, as a `push` the user
// started, to the address the browser will go to. An activation is `type=activation`, its `id` the
// document's count, `kind` `touch` (a finger or button lifted), `key` (Enter or Space) or `other` (a click
// that no pointer made: a screen reader's, or the one a key makes). `navigator.share` asks the app with
// `type=share` (title, text, url); the app decides from the activations it saw itself, and the page refuses
// text past the phone's limit (100,000 characters) itself. The app saves a page-made file only for a download
// the document reported (its link activated by the user, or followed on the user's tap on the page) and asks
// for it with `save`, whose `navigation` names that report: the page reads the whole address it kept for it.
//
// A touch report is `type=touch`, its `id` the document's own count of first fingers down, sent as each
// touch starts: `scrollsUp` (`true` when something under the finger can scroll up, the page itself included,
// or keeps its overscroll to itself with `overscroll-behavior-y`), `overscroll` (the root's
// `overscroll-behavior-y`: `auto`, `contain` or `none`) and `age` (how many milliseconds ago, by the page's
// clock, the finger went down). The app starts pull-to-refresh only on a report of the touch under way that
// says nothing scrolls up and the root is `auto`, as Chrome does.
//
// A document that paints no background on its root or its body (a proxy's bare error page) gets the
// browser's own canvas once it has rendered, in the colour scheme the page asks for; nothing is sent.
//
// Preview hooks, when given: `isMainFrame` (the site is a frame of the preview's page, which is the main frame
// there), `acceptsPort(event)` (the port comes from the page around the frame, not from the system),
// `decidesNavigations` (there is no native web view to refuse a navigation: the page stops every navigation
// off the site, and every download, itself, and the app acts on the report), and `attach(bridge)`, given
// `send(fields)` and `on(type, handler)` for the preview's own messages, and `reportTouch(event)`, which
// sends the touch report for an event that stands for a finger going down there (a mouse wheel's pull).
// eslint-disable-next-line no-unused-expressions -- the app evaluates this file as a function expression
(function (siteOrigins, chunkBytes, preview) {
  'use strict';
  // The browser's own functions, taken before anything else can replace them.
  let apply = Reflect.apply;
  let Params = URLSearchParams;
  let paramsText = Params.prototype.toString;
  let portPost = MessagePort.prototype.postMessage;
  let portStart = MessagePort.prototype.start;
  let listen = EventTarget.prototype.addEventListener;
  let getterOf = function (type, name) {
    let descriptor = type && Object.getOwnPropertyDescriptor(type.prototype, name);
    return descriptor && descriptor.get;
  };
  let read = function (get, object) {
    return apply(get, object, []);
  };
  let KEY = '__varnelPageBridge';
  let isMainFrame = preview ? preview.isMainFrame === true : window.top === window;
  if (!isMainFrame || siteOrigins.indexOf(window.location.origin) < 0) return 'foreign';
  let existing = window[KEY];
  if (existing) return typeof existing.status === 'function' ? existing.status() : 'ready';

  let PORT_MESSAGE = 'varnel:port';
  // Addresses the page made with URL.createObjectURL, and the names its download links give them. Kept a
  // while after the page revokes an address, as pages often revoke it right after the click.
  let KEEP_MS = 60000;
  let blobs = new Map();
  let names = new Map();
  let port = null;
  let queue = [];
  let shares = new Map();
  let files = new Map();
  let handlers = new Map();
  let nextShareId = 1;
  // The page may look for the bridge, but learns only whether it is connected.
  Object.defineProperty(window, KEY, {
    value: Object.freeze({
      status: function () {
        return port ? 'ready' : 'waiting';
      },
    }),
  });

  function send(fields) {
    let text = apply(paramsText, new Params(fields), []);
    if (port) apply(portPost, port, [text]);
    else queue.push(text);
  }

  function on(target, type, handler) {
    apply(listen, target, [type, handler, true]);
  }

  function domError(name, message) {
    return name === 'TypeError' ? new TypeError(message) : new DOMException(message, name);
  }

  // ---- navigations ----

  let hosts = siteOrigins.map(function (origin) {
    return new URL(origin).hostname;
  });
  let navigations = 0;

  // The host rule of the app's fast path: http or https on exactly one of the site's hosts, any port. The
  // event's destination is the browser's canonical URL, so the parsed host is the one the app would read.
  function staysInside(text) {
    let url;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.indexOf(url.hostname) >= 0;
  }

  // The engine's account of a navigation, read through the getters it came with.
  let NavigateEventType = window.NavigateEvent;
  let eventOf = {
    destination: getterOf(NavigateEventType, 'destination'),
    userInitiated: getterOf(NavigateEventType, 'userInitiated'),
    sourceElement: getterOf(NavigateEventType, 'sourceElement'),
    downloadRequest: getterOf(NavigateEventType, 'downloadRequest'),
    formData: getterOf(NavigateEventType, 'formData'),
    navigationType: getterOf(NavigateEventType, 'navigationType'),
    cancelable: getterOf(Event, 'cancelable'),
    target: getterOf(Event, 'target'),
    url: getterOf(window.NavigationDestination, 'url'),
    sameDocument: getterOf(window.NavigationDestination, 'sameDocument'),
  };
  let preventDefault = Event.prototype.preventDefault;
  let ownerDocument = getterOf(Node, 'ownerDocument');
  let closest = Element.prototype.closest;

  // The longest address a report carries whole: the app compares a longer one by this much and its length.
  let MAX_URL_CHARS = 65536;
  // The whole addresses of the downloads reported, which a report may carry only in part, for the app's asking.
  let reportedDownloads = new Map();

  function sourceOf(element) {
    if (!element || read(ownerDocument, element) !== document) return '';
    if (element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement) return 'link';
    if (element instanceof HTMLFormElement || element.form) return 'form';
    return '';
  }

  function report(fields, url, download) {
    navigations += 1;
    fields.type = 'navigate';
    fields.id = String(navigations);
    fields.url = url.length > MAX_URL_CHARS ? url.slice(0, MAX_URL_CHARS) : url;
    if (url.length > MAX_URL_CHARS) fields.urlLength = String(url.length);
    if (download !== null) {
      fields.downloadRequest = download;
      let number = navigations;
      reportedDownloads.set(number, url);
      setTimeout(function () {
        reportedDownloads.delete(number);
      }, KEEP_MS);
    }
    send(fields);
  }

  function onNavigate(event) {
    // A script may dispatch an event of this type with any fields it likes: only the browser's own counts.
    if (!event.isTrusted) return;
    let destination = read(eventOf.destination, event);
    if (read(eventOf.sameDocument, destination)) return;
    let url = read(eventOf.url, destination);
    let download = read(eventOf.downloadRequest, event);
    let cancelled =
      preview !== undefined &&
      preview.decidesNavigations === true &&
      read(eventOf.cancelable, event) &&
      (download !== null || !staysInside(url));
    if (cancelled) apply(preventDefault, event, []);
    report(
      {
        userInitiated: String(read(eventOf.userInitiated, event)),
        sourceElement: sourceOf(read(eventOf.sourceElement, event)),
        formData: String(read(eventOf.formData, event) !== null),
        navigationType: read(eventOf.navigationType, event),
        cancelled: String(cancelled),
      },
      url,
      download,
    );
  }

  // Without the Navigation API (older WebViews, whose pages are left as they are): a trusted click on a link or
  // a submit button of this document is the user's navigation, to where the browser is about to go.
  function formAddress(form, submitter) {
    let action = submitter.getAttribute('formaction') !== null ? submitter.formAction : form.action;
    let method = (submitter.getAttribute('formmethod') || form.getAttribute('method') || 'get').toLowerCase();
    if (method !== 'get') return { url: action, post: method === 'post' };
    let url = new URL(action);
    let query = new Params(new FormData(form));
    if (submitter.name) query.append(submitter.name, submitter.value);
    url.search = apply(paramsText, query, []);
    url.hash = '';
    return { url: url.href, post: false };
  }

  function onClickWithoutNavigationApi(event) {
    if (!event.isTrusted) return;
    let target = read(eventOf.target, event);
    if (!(target instanceof Element) || read(ownerDocument, target) !== document) return;
    let link = apply(closest, target, ['a[href], area[href]']);
    if (link) {
      let download = link.hasAttribute('download') ? link.getAttribute('download') || '' : null;
      let fields = { userInitiated: 'true', sourceElement: 'link', formData: 'false' };
      fields.navigationType = 'push';
      fields.cancelled = 'false';
      return report(fields, link.href, download);
    }
    let submitter = apply(closest, target, ['button, input']);
    if (!submitter || !submitter.form || (submitter.type !== 'submit' && submitter.type !== 'image')) return;
    let address;
    try {
      address = formAddress(submitter.form, submitter);
    } catch {
      return;
    }
    report(
      {
        userInitiated: 'true',
        sourceElement: 'form',
        formData: String(address.post),
        navigationType: 'push',
        cancelled: 'false',
      },
      address.url,
      null,
    );
  }

  if (window.navigation && eventOf.destination && eventOf.url) on(window.navigation, 'navigate', onNavigate);
  else on(window, 'click', onClickWithoutNavigationApi);

  // ---- activations: a tap or key that reached this very document ----

  let activations = 0;
  let keyOf = getterOf(window.KeyboardEvent, 'key');
  let repeatOf = getterOf(window.KeyboardEvent, 'repeat');
  let detailOf = getterOf(window.UIEvent, 'detail');

  function activated(kind) {
    activations += 1;
    send({ type: 'activation', id: String(activations), kind: kind });
  }
  on(window, 'pointerup', function (event) {
    if (event.isTrusted) activated('touch');
  });
  on(window, 'keydown', function (event) {
    let key = read(keyOf, event);
    if (event.isTrusted && !read(repeatOf, event) && (key === 'Enter' || key === ' ')) activated('key');
  });
  on(window, 'click', function (event) {
    if (event.isTrusted && read(detailOf, event) === 0) activated('other');
  });

  // ---- navigator.share ----

  // The browser lets an activation outlive the document that had it (a tap on the link that led here), and
  // a tap in a frame of another site activates this page too: only a tap or a key on this very page counts.
  let touched = false;
  function noteTouch(event) {
    if (event.isTrusted) touched = true;
  }
  window.addEventListener('pointerdown', noteTouch, true);
  window.addEventListener('keydown', noteTouch, true);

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

  // What the phone's share intent can carry (MAX_SHARE_CHARS in ShareContent.kt): the title as the subject,
  // the text and the address as the body.
  let MAX_SHARE_CHARS = 100000;
  function shareLength(fields) {
    let body = [fields.text, fields.url].filter(Boolean).join('\n') || fields.title || '';
    return body.length + (fields.title || '').length;
  }

  function share(data) {
    let fields;
    try {
      fields = shareFields(data);
    } catch (error) {
      return Promise.reject(error instanceof TypeError ? error : new TypeError(String(error)));
    }
    if (shareLength(fields) > MAX_SHARE_CHARS) {
      return Promise.reject(domError('DataError', 'The text is too long to share'));
    }
    if (!touched || (navigator.userActivation && !navigator.userActivation.isActive)) {
      return Promise.reject(domError('NotAllowedError', 'Sharing needs a tap or a key press'));
    }
    if (shares.size > 0) {
      return Promise.reject(domError('InvalidStateError', 'A share is already in progress'));
    }
    let id = nextShareId++;
    return new Promise(function (resolve, reject) {
      shares.set(id, { resolve: resolve, reject: reject });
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
    files.delete(id);
    send({ type: 'file-failed', id: String(id), reason: reason });
  }

  function save(id, url, mimeType) {
    let known = blobs.get(url);
    let reading = known
      ? Promise.resolve(known)
      : fetch(url).then(function (response) { return response.blob(); });
    reading.then(
      function (blob) {
        files.set(id, { blob: blob, offset: 0 });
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
    let file = files.get(id);
    if (!file) return;
    if (file.offset >= file.blob.size) {
      files.delete(id);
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

  // ---- pull-to-refresh: what is under the finger ----

  // A pull reaches the page's root only through scrollers that are at their top and pass it on: one that can
  // scroll up takes it, and one with overscroll-behavior-y other than auto keeps it.
  function keepsPull(element) {
    let style = getComputedStyle(element);
    let scrolls = /^(auto|scroll|overlay)$/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    return scrolls && (element.scrollTop > 0 || style.overscrollBehaviorY !== 'auto');
  }

  function overscrollOfRoot() {
    let root = document.documentElement;
    let value = root ? getComputedStyle(root).overscrollBehaviorY : 'auto';
    // Chrome also honours the body's, which many pages set to turn the pull off.
    if (value === 'auto' && document.body) value = getComputedStyle(document.body).overscrollBehaviorY;
    return value === 'contain' || value === 'none' ? value : 'auto';
  }

  function pageScrollsUp() {
    let viewport = window.visualViewport;
    return window.scrollY > 0 || (viewport !== undefined && viewport !== null && viewport.offsetTop > 0);
  }

  let touches = 0;
  function reportTouch(event) {
    // Of use only while the finger is down: not kept for a port still to come.
    if (!port) return;
    let scrollsUp = pageScrollsUp();
    let path = event.composedPath();
    let root = document.scrollingElement;
    for (let i = 0; i < path.length && !scrollsUp; i++) {
      let element = path[i];
      // The page's own scroll is the viewport's, above.
      if (element instanceof Element && element !== root) scrollsUp = keepsPull(element);
    }
    touches += 1;
    send({
      type: 'touch',
      id: String(touches),
      scrollsUp: String(scrollsUp),
      overscroll: overscrollOfRoot(),
      age: String(Math.max(0, Math.round(performance.now() - event.timeStamp))),
    });
  }
  window.addEventListener(
    'touchstart',
    function (event) {
      if (event.isTrusted && event.touches.length === 1) reportTouch(event);
    },
    { capture: true, passive: true },
  );

  // ---- a page with no background of its own ----

  // The web view is transparent over the app's dark page, so that nothing white flashes before a page paints;
  // a page that paints no background at all would then show dark text on dark.
  let canvas = null;

  function isClear(color) {
    // Alpha 0, as `rgba(r, g, b, 0)` or `color(space c1 c2 c3 / 0)`.
    return color === 'transparent' || /(^rgba\(.*,|\/)\s*0(\.0*)?\)$/.test(color);
  }

  function paintsBackground(element) {
    if (!element) return false;
    let style = getComputedStyle(element);
    return style.backgroundImage !== 'none' || !isClear(style.backgroundColor);
  }

  // Looked at with the canvas off, so that a background the page gained later (a late style sheet) wins.
  function fitCanvas() {
    if (canvas) canvas.disabled = true;
    let bare = !paintsBackground(document.documentElement) && !paintsBackground(document.body);
    if (canvas) {
      canvas.disabled = !bare;
      return;
    }
    if (!bare || typeof CSSStyleSheet !== 'function' || !document.adoptedStyleSheets) return;
    try {
      canvas = new CSSStyleSheet();
      // No specificity at all: any rule of the page's own about its root still wins.
      canvas.replaceSync(':where(:root) { background-color: Canvas; color: CanvasText; }');
      document.adoptedStyleSheets = document.adoptedStyleSheets.concat([canvas]);
    } catch {
      canvas = null;
    }
  }
  // The first rendering waits for the page's style sheets in its head: looked at just before it paints.
  function onceRendered() {
    requestAnimationFrame(fitCanvas);
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onceRendered, { once: true });
  } else onceRendered();
  if (document.readyState !== 'complete') window.addEventListener('load', fitCanvas, { once: true });

  // ---- the app's side ----

  function fromApp(event) {
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    let id = message.id;
    if (message.type === 'share-answer') {
      let pending = shares.get(id);
      if (!pending) return;
      shares.delete(id);
      if (message.errorName) pending.reject(domError(message.errorName, message.message || ''));
      else pending.resolve(undefined);
    } else if (message.type === 'save') {
      let url = reportedDownloads.get(message.navigation) || String(message.url);
      save(id, url, String(message.mimeType || ''));
    } else if (message.type === 'next') {
      sendNext(id);
    } else if (message.type === 'drop') {
      files.delete(id);
    } else if (handlers.has(message.type)) {
      handlers.get(message.type)(message);
    }
  }

  // The app's message comes from no window; a frame's postMessage names the frame.
  function fromTheApp(event) {
    if (preview) return preview.acceptsPort(event);
    return event.source === null;
  }

  window.addEventListener(
    'message',
    function (event) {
      if (event.data !== PORT_MESSAGE || event.ports.length !== 1 || !fromTheApp(event)) return;
      event.stopImmediatePropagation();
      if (port) {
        event.ports[0].close();
        return;
      }
      port = event.ports[0];
      apply(listen, port, ['message', fromApp]);
      apply(portStart, port, []);
      let queued = queue;
      queue = [];
      queued.forEach(function (text) { apply(portPost, port, [text]); });
    },
    true,
  );

  if (preview && typeof preview.attach === 'function') {
    preview.attach({
      send: send,
      on: function (type, handler) { handlers.set(type, handler); },
      reportTouch: reportTouch,
    });
  }
  return 'waiting';
});
