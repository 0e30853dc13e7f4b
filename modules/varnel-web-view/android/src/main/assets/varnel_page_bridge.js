// Run in the site's main frame as a function expression, called with the site's origins, the slice size for
// page-made files and, in the browser preview only, the preview's hooks (below). It gives the page
// navigator.share, lets the app save files the page makes (blob: and data: downloads), and reports each
// navigation that the document starts, the moment it starts, and each activation (a tap or key) that reaches
// the document itself. Everything goes over one message port that the app posts to this document's origin
// only; no other frame can reach it, and it stays in this closure, out of reach of the page's own scripts.
// Answers "waiting" (it has just started, and waits for its port), "running" (the document has its bridge
// already) or "foreign" (not the site's main frame).
//
// The bridge shares its JavaScript world with every script of the page, which may replace any global,
// prototype method, getter, or a setter on Object.prototype after the bridge has run. So it takes every
// function, constructor and getter it uses as it starts, and calls them through Reflect.apply; it builds
// what it sends from objects without a prototype (an object literal here always starts with
// `__proto__: null`), never assigns to a property that a setter could catch, and tells elements apart by
// their own getters, which throw for any other kind, never by `instanceof`. Below the line that says so,
// nothing looks up a global or a method: the lint rule page-bridge-primordials (scripts/lint/) holds it.
// That is worth something only where the bridge runs before the page's own scripts: the phone installs it at
// the start of each site document where the WebView can (document-start scripts), and evaluates it again at
// page start, which then touches nothing but the bridge's own global; the preview puts it first in the page's
// head. Where it runs late, the app takes nothing it says as the user's.
//
// The port is the bridge's alone: its listener is the first the document has (capture, on the window), takes
// the app's port message, which carries no source window (the preview's comes from the page around the frame,
// see acceptsPort), and stops it before any other listener hears of it. The first port a document gets is
// its port for good; any later offer is closed unheard. The page sees only that the bridge is there (an
// empty frozen object under `__varnelPageBridge`), never whether or when its port came.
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
// for it with `save`, whose `navigation` names that report: the page hands over what that link held as the
// navigation started (the Blob behind a blob: address, the bytes of a data: one), under the link's download
// name, never what a script puts in its place later.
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
// there), `acceptsPort(source, origin)` (the port message's source window and origin are those of the page
// around the frame, not the system's), `decidesNavigations` (there is no native web view to refuse a
// navigation: the page stops every navigation off the site, and every download, itself, and the app acts on
// the report), and `attach(bridge)`, given `send(fields)` (fields: an object without a prototype) and
// `on(type, handler)` for the preview's own messages, and `reportTouch(event)`, which sends the touch report
// for an event that stands for a finger going down there (a mouse wheel's pull).
// eslint-disable-next-line no-unused-expressions -- the app evaluates this file as a function expression
(function (siteOrigins, chunkBytes, preview) {
  'use strict';
  // A second evaluation in a document that has its bridge (the phone's page-start one) reads nothing else.
  if (window.__varnelPageBridge !== undefined) return 'running';

  // ---- The browser's own functions, constructors and getters, taken before any page script runs ----

  const apply = Reflect.apply;
  const describe = Object.getOwnPropertyDescriptor;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const hasOwn = Object.prototype.hasOwnProperty;
  const getterOf = function (type, name) {
    const descriptor = type === undefined ? undefined : describe(type.prototype, name);
    return descriptor === undefined ? undefined : descriptor.get;
  };
  const setterOf = function (type, name) {
    const descriptor = type === undefined ? undefined : describe(type.prototype, name);
    return descriptor === undefined ? undefined : descriptor.set;
  };
  const ownGetterOf = function (object, name) {
    const descriptor = object === undefined || object === null ? undefined : describe(object, name);
    return descriptor === undefined ? undefined : descriptor.get;
  };

  const win = window;
  const doc = document;
  const nav = navigator;
  const isMainFrame = preview !== undefined ? preview.isMainFrame === true : window.top === window;
  const ownOrigin = location.origin;
  const previewDecides = preview !== undefined && preview.decidesNavigations === true;
  const previewAcceptsPort = preview !== undefined ? preview.acceptsPort : undefined;
  const previewAttach = preview !== undefined ? preview.attach : undefined;

  const TextOf = String;
  const arrayIndexOf = Array.prototype.indexOf;
  const arrayConcat = Array.prototype.concat;
  const stringSlice = String.prototype.slice;
  const stringIndexOf = String.prototype.indexOf;
  const stringLowerCase = String.prototype.toLowerCase;
  const regexExec = RegExp.prototype.exec;
  const mathMax = Math.max;
  const mathMin = Math.min;
  const mathRound = Math.round;
  const parseJson = JSON.parse;
  const isSafeInteger = Number.isSafeInteger;

  const MapType = Map;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapHas = Map.prototype.has;
  const mapDelete = Map.prototype.delete;
  const mapClear = Map.prototype.clear;
  const mapSize = getterOf(Map, 'size');

  const PromiseType = Promise;
  const promiseReject = Promise.reject;
  const TypeErrorType = TypeError;
  const DOMExceptionType = DOMException;

  const URLType = URL;
  const urlHref = getterOf(URL, 'href');
  const urlProtocol = getterOf(URL, 'protocol');
  const urlHostname = getterOf(URL, 'hostname');
  const urlSetSearch = setterOf(URL, 'search');
  const urlSetHash = setterOf(URL, 'hash');
  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  const Params = URLSearchParams;
  const paramsText = URLSearchParams.prototype.toString;
  const paramsAppend = URLSearchParams.prototype.append;
  const FormDataType = window.FormData;

  const blobSize = getterOf(Blob, 'size');
  const blobType = getterOf(Blob, 'type');
  const blobSlice = Blob.prototype.slice;
  const FileReaderType = FileReader;
  const readAsDataURL = FileReader.prototype.readAsDataURL;
  const readerResult = getterOf(FileReader, 'result');
  const RequestType = XMLHttpRequest;
  const requestOpen = XMLHttpRequest.prototype.open;
  const requestSend = XMLHttpRequest.prototype.send;
  const requestSetResponseType = setterOf(XMLHttpRequest, 'responseType');
  const requestResponse = getterOf(XMLHttpRequest, 'response');
  const requestStatus = getterOf(XMLHttpRequest, 'status');

  const portPost = MessagePort.prototype.postMessage;
  const portStart = MessagePort.prototype.start;
  const portClose = MessagePort.prototype.close;
  const listen = EventTarget.prototype.addEventListener;
  const stopImmediatePropagation = Event.prototype.stopImmediatePropagation;
  const preventDefault = Event.prototype.preventDefault;
  const composedPath = Event.prototype.composedPath;
  const eventTarget = getterOf(Event, 'target');
  const eventCancelable = getterOf(Event, 'cancelable');
  const eventTimeStamp = getterOf(Event, 'timeStamp');
  const messageData = getterOf(MessageEvent, 'data');
  const messagePorts = getterOf(MessageEvent, 'ports');
  const messageSource = getterOf(MessageEvent, 'source');
  const messageOrigin = getterOf(MessageEvent, 'origin');
  const keyOf = getterOf(window.KeyboardEvent, 'key');
  const repeatOf = getterOf(window.KeyboardEvent, 'repeat');
  const detailOf = getterOf(window.UIEvent, 'detail');
  const touchesOf = getterOf(window.TouchEvent, 'touches');
  const touchListLength = getterOf(window.TouchList, 'length');

  const NavigateEventType = window.NavigateEvent;
  const NavigationDestinationType = window.NavigationDestination;
  const navigateOf = {
    __proto__: null,
    destination: getterOf(NavigateEventType, 'destination'),
    userInitiated: getterOf(NavigateEventType, 'userInitiated'),
    sourceElement: getterOf(NavigateEventType, 'sourceElement'),
    downloadRequest: getterOf(NavigateEventType, 'downloadRequest'),
    formData: getterOf(NavigateEventType, 'formData'),
    navigationType: getterOf(NavigateEventType, 'navigationType'),
    url: getterOf(NavigationDestinationType, 'url'),
    sameDocument: getterOf(NavigationDestinationType, 'sameDocument'),
  };
  const navigation = window.navigation;

  const ownerDocument = getterOf(Node, 'ownerDocument');
  const baseURI = getterOf(Node, 'baseURI');
  const closest = Element.prototype.closest;
  const getAttribute = Element.prototype.getAttribute;
  const hasAttribute = Element.prototype.hasAttribute;
  const tagNameOf = getterOf(Element, 'tagName');
  const scrollTopOf = getterOf(Element, 'scrollTop');
  const scrollHeightOf = getterOf(Element, 'scrollHeight');
  const clientHeightOf = getterOf(Element, 'clientHeight');
  const anchorHref = getterOf(HTMLAnchorElement, 'href');
  const areaHref = getterOf(HTMLAreaElement, 'href');
  const formAction = getterOf(HTMLFormElement, 'action');
  const buttonForm = getterOf(HTMLButtonElement, 'form');
  const buttonType = getterOf(HTMLButtonElement, 'type');
  const buttonName = getterOf(HTMLButtonElement, 'name');
  const buttonValue = getterOf(HTMLButtonElement, 'value');
  const buttonFormAction = getterOf(HTMLButtonElement, 'formAction');
  const inputForm = getterOf(HTMLInputElement, 'form');
  const inputType = getterOf(HTMLInputElement, 'type');
  const inputName = getterOf(HTMLInputElement, 'name');
  const inputValue = getterOf(HTMLInputElement, 'value');
  const inputFormAction = getterOf(HTMLInputElement, 'formAction');

  const documentElementOf = getterOf(Document, 'documentElement');
  const bodyOf = getterOf(Document, 'body');
  const readyStateOf = getterOf(Document, 'readyState');
  const scrollingElementOf = getterOf(Document, 'scrollingElement');
  const adoptedSheetsOf = getterOf(Document, 'adoptedStyleSheets');
  const setAdoptedSheets = setterOf(Document, 'adoptedStyleSheets');
  const StyleSheetType = window.CSSStyleSheet;
  const replaceSync = StyleSheetType === undefined ? undefined : StyleSheetType.prototype.replaceSync;
  const setSheetDisabled = setterOf(window.StyleSheet, 'disabled');
  const computedStyle = window.getComputedStyle;
  const propertyValue = CSSStyleDeclaration.prototype.getPropertyValue;
  const scrollYOf = ownGetterOf(window, 'scrollY') || getterOf(window.Window, 'scrollY');
  const visualViewportOf = ownGetterOf(window, 'visualViewport') || getterOf(window.Window, 'visualViewport');
  const viewportOffsetTop = getterOf(window.VisualViewport, 'offsetTop');
  const userActivation = nav.userActivation;
  const activationIsActive = getterOf(window.UserActivation, 'isActive');
  const nowOf = Performance.prototype.now;
  const clock = performance;
  const timer = setTimeout;
  const nextFrame = requestAnimationFrame;

  const CLEAR_COLOR = /(^rgba\(.*,|\/)\s*0(\.0*)?\)$/;
  const SCROLLING_OVERFLOW = /^(auto|scroll|overlay)$/;

  // ---- From here on, only what was taken above: no global, no method looked up on a value ----

  const read = function (get, object) {
    return apply(get, object, []);
  };
  const own = function (object, name) {
    return apply(hasOwn, object, [name]) ? object[name] : undefined;
  };
  const slice = function (text, start, end) {
    return apply(stringSlice, text, end === undefined ? [start] : [start, end]);
  };
  const matches = function (pattern, text) {
    return apply(regexExec, pattern, [text]) !== null;
  };
  const now = function () {
    return apply(nowOf, clock, []);
  };
  const later = function (action, ms) {
    apply(timer, win, [action, ms]);
  };
  const truth = function (value) {
    return value ? 'true' : 'false';
  };
  const isKind = function (get, object) {
    if (get === undefined || object === null || typeof object !== 'object') return false;
    try {
      read(get, object);
      return true;
    } catch {
      return false;
    }
  };
  const on = function (target, type, handler, options) {
    apply(listen, target, [type, handler, options === undefined ? true : options]);
  };
  const define = function (target, name, value) {
    defineProperty(target, name, { __proto__: null, value: value, configurable: true, writable: true });
  };

  if (!isMainFrame || apply(arrayIndexOf, siteOrigins, [ownOrigin]) < 0) return 'foreign';

  const KEY = '__varnelPageBridge';
  const PORT_MESSAGE = 'varnel:port';
  // Addresses the page made with URL.createObjectURL, and the reports of downloads, are kept a while after
  // the page revokes an address, as pages often revoke it right after the click.
  const KEEP_MS = 60000;
  const blobs = new MapType();
  let port = null;
  const queue = new MapType();
  let queued = 0;
  const shares = new MapType();
  const files = new MapType();
  const handlers = new MapType();
  let nextShareId = 1;
  // The page may look for the bridge, and find only that it is there.
  defineProperty(win, KEY, { __proto__: null, value: freeze({ __proto__: null }) });

  /** `fields`: texts under their names, its own properties only; those left undefined are not sent. */
  function send(fields) {
    const given = { __proto__: null };
    for (const name in fields) {
      const value = own(fields, name);
      if (value !== undefined)
        defineProperty(given, name, { __proto__: null, value: value, enumerable: true });
    }
    const text = apply(paramsText, new Params(given), []);
    if (port !== null) apply(portPost, port, [text]);
    else {
      apply(mapSet, queue, [queued, text]);
      queued += 1;
    }
  }

  function domError(name, message) {
    return name === 'TypeError' ? new TypeErrorType(message) : new DOMExceptionType(message, name);
  }

  // ---- navigations ----

  const hosts = new MapType();
  for (let i = 0; i < siteOrigins.length; i++) {
    apply(mapSet, hosts, [read(urlHostname, new URLType(siteOrigins[i])), true]);
  }
  let navigations = 0;

  // The host rule of the app's fast path: http or https on exactly one of the site's hosts, any port. The
  // event's destination is the browser's canonical URL, so the parsed host is the one the app would read.
  function staysInside(text) {
    let url;
    try {
      url = new URLType(text);
    } catch {
      return false;
    }
    const protocol = read(urlProtocol, url);
    return (protocol === 'http:' || protocol === 'https:') && apply(mapHas, hosts, [read(urlHostname, url)]);
  }

  /** The lower-case scheme of an address, with its colon. */
  function schemeOf(text) {
    const colon = apply(stringIndexOf, text, [':']);
    return colon < 0 ? '' : apply(stringLowerCase, slice(text, 0, colon + 1), []);
  }

  // The longest address a report carries whole: the app compares a longer one by this much and its length.
  const MAX_URL_CHARS = 65536;
  // The downloads reported, by their number in the document: the whole address, the download name, and for a
  // blob: address the Blob behind it as the navigation started, for the app's asking.
  const reportedDownloads = new MapType();

  /** `link`, `form` or empty, for the element that started a navigation of this very document. */
  function sourceOf(element) {
    if (element === null || typeof element !== 'object') return '';
    let owner;
    try {
      owner = read(ownerDocument, element);
    } catch {
      return '';
    }
    if (owner !== doc) return '';
    if (isKind(anchorHref, element) || isKind(areaHref, element)) return 'link';
    if (isKind(formAction, element)) return 'form';
    if (isKind(buttonForm, element)) return read(buttonForm, element) !== null ? 'form' : '';
    if (isKind(inputForm, element)) return read(inputForm, element) !== null ? 'form' : '';
    return '';
  }

  /** The Blob a page-made address stands for, as this bridge saw it made; null when it did not. */
  function blobBehind(url) {
    return schemeOf(url) === 'blob:' && apply(mapHas, blobs, [url]) ? apply(mapGet, blobs, [url]) : null;
  }

  function report(url, userInitiated, sourceElement, formData, navigationType, cancelled, download) {
    navigations += 1;
    const long = url.length > MAX_URL_CHARS;
    const fields = {
      __proto__: null,
      type: 'navigate',
      id: '' + navigations,
      url: long ? slice(url, 0, MAX_URL_CHARS) : url,
      urlLength: long ? '' + url.length : undefined,
      userInitiated: truth(userInitiated),
      sourceElement: sourceElement,
      downloadRequest: download === null ? undefined : download,
      formData: truth(formData),
      navigationType: navigationType,
      cancelled: truth(cancelled),
    };
    if (download !== null) {
      const number = navigations;
      apply(mapSet, reportedDownloads, [
        number,
        { __proto__: null, url: url, name: download, blob: blobBehind(url) },
      ]);
      later(function () {
        apply(mapDelete, reportedDownloads, [number]);
      }, KEEP_MS);
    }
    send(fields);
  }

  function onNavigate(event) {
    // A script may dispatch an event of this type with any fields it likes: only the browser's own counts.
    if (!event.isTrusted) return;
    const destination = read(navigateOf.destination, event);
    if (read(navigateOf.sameDocument, destination)) return;
    const url = read(navigateOf.url, destination);
    const download = read(navigateOf.downloadRequest, event);
    const cancelled =
      previewDecides && read(eventCancelable, event) === true && (download !== null || !staysInside(url));
    if (cancelled) apply(preventDefault, event, []);
    report(
      url,
      read(navigateOf.userInitiated, event) === true,
      sourceOf(read(navigateOf.sourceElement, event)),
      read(navigateOf.formData, event) !== null,
      read(navigateOf.navigationType, event),
      cancelled,
      download
    );
  }

  // Without the Navigation API (older WebViews, whose pages are left as they are): a trusted click on a link or
  // a submit button of this document is the user's navigation, to where the browser is about to go.
  function submitterOf(element) {
    if (isKind(buttonType, element)) {
      const type = read(buttonType, element);
      return type === 'submit'
        ? {
            __proto__: null,
            form: read(buttonForm, element),
            name: read(buttonName, element),
            value: read(buttonValue, element),
            formAction: read(buttonFormAction, element),
          }
        : null;
    }
    if (isKind(inputType, element)) {
      const type = read(inputType, element);
      return type === 'submit' || type === 'image'
        ? {
            __proto__: null,
            form: read(inputForm, element),
            name: read(inputName, element),
            value: read(inputValue, element),
            formAction: read(inputFormAction, element),
          }
        : null;
    }
    return null;
  }

  function attributeOf(element, name) {
    return apply(getAttribute, element, [name]);
  }

  function formAddress(form, submitter, submitterElement) {
    const action =
      attributeOf(submitterElement, 'formaction') !== null ? submitter.formAction : read(formAction, form);
    const written = attributeOf(submitterElement, 'formmethod') || attributeOf(form, 'method') || 'get';
    const method = apply(stringLowerCase, written, []);
    if (method !== 'get') return { __proto__: null, url: action, post: method === 'post' };
    const url = new URLType(action);
    const query = new Params(new FormDataType(form));
    if (submitter.name !== '') apply(paramsAppend, query, [submitter.name, submitter.value]);
    apply(urlSetSearch, url, [apply(paramsText, query, [])]);
    apply(urlSetHash, url, ['']);
    return { __proto__: null, url: read(urlHref, url), post: false };
  }

  function onClickWithoutNavigationApi(event) {
    if (!event.isTrusted) return;
    const target = read(eventTarget, event);
    let link;
    try {
      if (read(ownerDocument, target) !== doc) return;
      link = apply(closest, target, ['a[href], area[href]']);
    } catch {
      return;
    }
    if (link !== null) {
      const href = isKind(anchorHref, link) ? read(anchorHref, link) : read(areaHref, link);
      const download = apply(hasAttribute, link, ['download']) ? attributeOf(link, 'download') || '' : null;
      report(href, true, 'link', false, 'push', false, download);
      return;
    }
    const element = apply(closest, target, ['button, input']);
    const submitter = element === null ? null : submitterOf(element);
    if (submitter === null || submitter.form === null) return;
    let address;
    try {
      address = formAddress(submitter.form, submitter, element);
    } catch {
      return;
    }
    report(address.url, true, 'form', address.post, 'push', false, null);
  }

  if (navigation !== undefined && navigateOf.destination !== undefined && navigateOf.url !== undefined) {
    on(navigation, 'navigate', onNavigate);
  } else on(win, 'click', onClickWithoutNavigationApi);

  // ---- activations: a tap or key that reached this very document ----

  let activations = 0;

  function activated(kind) {
    activations += 1;
    send({ __proto__: null, type: 'activation', id: '' + activations, kind: kind });
  }
  on(win, 'pointerup', function (event) {
    if (event.isTrusted) activated('touch');
  });
  on(win, 'keydown', function (event) {
    const key = read(keyOf, event);
    if (event.isTrusted && !read(repeatOf, event) && (key === 'Enter' || key === ' ')) activated('key');
  });
  on(win, 'click', function (event) {
    if (event.isTrusted && read(detailOf, event) === 0) activated('other');
  });

  // ---- navigator.share ----

  // The browser lets an activation outlive the document that had it (a tap on the link that led here), and
  // a tap in a frame of another site activates this page too: only a tap or a key on this very page counts.
  let touched = false;
  function noteTouch(event) {
    if (event.isTrusted) touched = true;
  }
  on(win, 'pointerdown', noteTouch);
  on(win, 'keydown', noteTouch);

  /** What to share, or the reason navigator.share rejects with a TypeError. */
  function shareFields(data) {
    const asked = data !== null && typeof data === 'object' ? data : { __proto__: null };
    let fields;
    let attached;
    try {
      const title = asked.title;
      const text = asked.text;
      const address = asked.url;
      attached = asked.files !== undefined && asked.files !== null && asked.files.length > 0;
      fields = {
        __proto__: null,
        title: title === undefined ? undefined : TextOf(title),
        text: text === undefined ? undefined : TextOf(text),
        url:
          address === undefined ? undefined : read(urlHref, new URLType(TextOf(address), read(baseURI, doc))),
      };
    } catch {
      return 'The data to share is not usable';
    }
    if (attached) return 'This app cannot share files';
    if (fields.title === undefined && fields.text === undefined && fields.url === undefined) {
      return 'There is nothing to share';
    }
    return fields;
  }

  // What the phone's share intent can carry (MAX_SHARE_CHARS in ShareContent.kt): the title as the subject,
  // the text and the address as the body.
  const MAX_SHARE_CHARS = 100000;
  function shareLength(fields) {
    const title = fields.title || '';
    const text = fields.text || '';
    const address = fields.url || '';
    const body =
      text !== '' && address !== '' ? text.length + 1 + address.length : text.length + address.length;
    return (body > 0 ? body : title.length) + title.length;
  }

  function userIsActive() {
    return (
      userActivation === undefined ||
      activationIsActive === undefined ||
      read(activationIsActive, userActivation)
    );
  }

  function refused(error) {
    return apply(promiseReject, PromiseType, [error]);
  }

  function share(data) {
    const fields = shareFields(data);
    if (typeof fields === 'string') return refused(new TypeErrorType(fields));
    if (shareLength(fields) > MAX_SHARE_CHARS)
      return refused(domError('DataError', 'The text is too long to share'));
    if (!touched || !userIsActive())
      return refused(domError('NotAllowedError', 'Sharing needs a tap or a key press'));
    if (read(mapSize, shares) > 0)
      return refused(domError('InvalidStateError', 'A share is already in progress'));
    const id = nextShareId;
    nextShareId += 1;
    return new PromiseType(function (resolve, reject) {
      apply(mapSet, shares, [id, { __proto__: null, resolve: resolve, reject: reject }]);
      send({
        __proto__: null,
        type: 'share',
        id: '' + id,
        title: fields.title,
        text: fields.text,
        url: fields.url,
      });
    });
  }

  function canShare(data) {
    return typeof shareFields(data) !== 'string';
  }

  if (typeof nav.share !== 'function') {
    define(nav, 'share', share);
    define(nav, 'canShare', canShare);
  }

  // ---- files the page makes ----

  define(URLType, 'createObjectURL', function (object) {
    const url = apply(createObjectURL, URLType, arguments);
    if (isKind(blobSize, object)) apply(mapSet, blobs, [url, object]);
    return url;
  });
  define(URLType, 'revokeObjectURL', function (url) {
    apply(revokeObjectURL, URLType, arguments);
    later(function () {
      apply(mapDelete, blobs, [url]);
    }, KEEP_MS);
  });

  function fail(id) {
    apply(mapDelete, files, [id]);
    send({ __proto__: null, type: 'file-failed', id: '' + id, reason: 'the page could not read the file' });
  }

  /** Reads what a page-made address holds (a data: address, or a blob: one made in another of the site's frames). */
  function fetchAddress(url, done, failed) {
    const request = new RequestType();
    try {
      apply(requestOpen, request, ['GET', url]);
      apply(requestSetResponseType, request, ['blob']);
    } catch {
      failed();
      return;
    }
    on(
      request,
      'load',
      function () {
        const blob = read(requestResponse, request);
        if (read(requestStatus, request) === 200 && isKind(blobSize, blob)) done(blob);
        else failed();
      },
      false
    );
    on(request, 'error', failed, false);
    try {
      apply(requestSend, request, []);
    } catch {
      failed();
    }
  }

  function begin(id, blob, name, mimeType) {
    apply(mapSet, files, [id, { __proto__: null, blob: blob, offset: 0 }]);
    const type = read(blobType, blob);
    send({
      __proto__: null,
      type: 'file-start',
      id: '' + id,
      name: name,
      mimeType: type !== '' ? type : mimeType,
      size: '' + read(blobSize, blob),
    });
  }

  /** The app asks for the file of the download the document reported as `navigation`. */
  function save(id, navigationNumber, mimeType) {
    const kept = apply(mapHas, reportedDownloads, [navigationNumber])
      ? apply(mapGet, reportedDownloads, [navigationNumber])
      : null;
    if (kept === null) {
      fail(id);
      return;
    }
    if (kept.blob !== null) {
      begin(id, kept.blob, kept.name, mimeType);
      return;
    }
    fetchAddress(
      kept.url,
      function (blob) {
        begin(id, blob, kept.name, mimeType);
      },
      function () {
        fail(id);
      }
    );
  }

  function sendNext(id) {
    const file = apply(mapHas, files, [id]) ? apply(mapGet, files, [id]) : null;
    if (file === null) return;
    const size = read(blobSize, file.blob);
    if (file.offset >= size) {
      apply(mapDelete, files, [id]);
      send({ __proto__: null, type: 'file-end', id: '' + id });
      return;
    }
    const end = mathMin(file.offset + chunkBytes, size);
    const reader = new FileReaderType();
    on(
      reader,
      'load',
      function () {
        if (!apply(mapHas, files, [id])) return;
        const text = read(readerResult, reader);
        apply(mapSet, files, [id, { __proto__: null, blob: file.blob, offset: end }]);
        send({
          __proto__: null,
          type: 'file-chunk',
          id: '' + id,
          data: slice(text, apply(stringIndexOf, text, [',']) + 1),
        });
      },
      false
    );
    on(
      reader,
      'error',
      function () {
        fail(id);
      },
      false
    );
    apply(readAsDataURL, reader, [apply(blobSlice, file.blob, [file.offset, end])]);
  }

  // ---- pull-to-refresh: what is under the finger ----

  function styleValue(element, name) {
    return apply(propertyValue, apply(computedStyle, win, [element]), [name]);
  }

  // A pull reaches the page's root only through scrollers that are at their top and pass it on: one that can
  // scroll up takes it, and one with overscroll-behavior-y other than auto keeps it.
  function keepsPull(element) {
    const scrolls =
      matches(SCROLLING_OVERFLOW, styleValue(element, 'overflow-y')) &&
      read(scrollHeightOf, element) > read(clientHeightOf, element);
    return (
      scrolls && (read(scrollTopOf, element) > 0 || styleValue(element, 'overscroll-behavior-y') !== 'auto')
    );
  }

  function overscrollOfRoot() {
    const root = read(documentElementOf, doc);
    let value = root !== null ? styleValue(root, 'overscroll-behavior-y') : 'auto';
    // Chrome also honours the body's, which many pages set to turn the pull off.
    const body = read(bodyOf, doc);
    if (value === 'auto' && body !== null) value = styleValue(body, 'overscroll-behavior-y');
    return value === 'contain' || value === 'none' ? value : 'auto';
  }

  function pageScrollsUp() {
    if (scrollYOf !== undefined && read(scrollYOf, win) > 0) return true;
    const viewport = visualViewportOf !== undefined ? read(visualViewportOf, win) : null;
    return viewport !== null && viewport !== undefined && read(viewportOffsetTop, viewport) > 0;
  }

  let touches = 0;
  function reportTouch(event) {
    // Of use only while the finger is down: not kept for a port still to come.
    if (port === null) return;
    let scrollsUp = pageScrollsUp();
    const path = apply(composedPath, event, []);
    const root = read(scrollingElementOf, doc);
    for (let i = 0; i < path.length && !scrollsUp; i++) {
      const element = path[i];
      // The page's own scroll is the viewport's, above.
      if (element !== root && isKind(tagNameOf, element)) scrollsUp = keepsPull(element);
    }
    touches += 1;
    send({
      __proto__: null,
      type: 'touch',
      id: '' + touches,
      scrollsUp: truth(scrollsUp),
      overscroll: overscrollOfRoot(),
      age: '' + mathMax(0, mathRound(now() - read(eventTimeStamp, event))),
    });
  }
  on(
    win,
    'touchstart',
    function (event) {
      if (event.isTrusted && read(touchListLength, read(touchesOf, event)) === 1) reportTouch(event);
    },
    { __proto__: null, capture: true, passive: true }
  );

  // ---- a page with no background of its own ----

  // The web view is transparent over the app's dark page, so that nothing white flashes before a page paints;
  // a page that paints no background at all would then show dark text on dark.
  let canvas = null;

  function isClear(color) {
    // Alpha 0, as `rgba(r, g, b, 0)` or `color(space c1 c2 c3 / 0)`.
    return color === 'transparent' || matches(CLEAR_COLOR, color);
  }

  function paintsBackground(element) {
    if (element === null) return false;
    return (
      styleValue(element, 'background-image') !== 'none' || !isClear(styleValue(element, 'background-color'))
    );
  }

  // Looked at with the canvas off, so that a background the page gained later (a late style sheet) wins.
  function fitCanvas() {
    if (canvas !== null) apply(setSheetDisabled, canvas, [true]);
    const bare = !paintsBackground(read(documentElementOf, doc)) && !paintsBackground(read(bodyOf, doc));
    if (canvas !== null) {
      apply(setSheetDisabled, canvas, [!bare]);
      return;
    }
    if (!bare || StyleSheetType === undefined || adoptedSheetsOf === undefined) return;
    try {
      const sheet = new StyleSheetType();
      // No specificity at all: any rule of the page's own about its root still wins.
      apply(replaceSync, sheet, [':where(:root) { background-color: Canvas; color: CanvasText; }']);
      apply(setAdoptedSheets, doc, [apply(arrayConcat, read(adoptedSheetsOf, doc), [[sheet]])]);
      canvas = sheet;
    } catch {
      canvas = null;
    }
  }
  // The first rendering waits for the page's style sheets in its head: looked at just before it paints.
  function onceRendered() {
    apply(nextFrame, win, [fitCanvas]);
  }
  if (read(readyStateOf, doc) === 'loading') {
    on(doc, 'DOMContentLoaded', onceRendered, { __proto__: null, once: true });
  } else onceRendered();
  if (read(readyStateOf, doc) !== 'complete') on(win, 'load', fitCanvas, { __proto__: null, once: true });

  // ---- the app's side ----

  function fromApp(event) {
    let message;
    try {
      message = parseJson(read(messageData, event));
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    const type = own(message, 'type');
    const id = own(message, 'id');
    // The preview's own messages may carry no id; each of the bridge's names its share or its file.
    if (typeof type === 'string' && apply(mapHas, handlers, [type])) {
      const handler = apply(mapGet, handlers, [type]);
      handler(message);
      return;
    }
    if (!isSafeInteger(id)) return;
    if (type === 'share-answer') {
      const pending = apply(mapHas, shares, [id]) ? apply(mapGet, shares, [id]) : null;
      if (pending === null) return;
      apply(mapDelete, shares, [id]);
      const errorName = own(message, 'errorName');
      if (typeof errorName === 'string' && errorName !== '') {
        const reject = pending.reject;
        const text = own(message, 'message');
        reject(domError(errorName, typeof text === 'string' ? text : ''));
      } else {
        const resolve = pending.resolve;
        resolve(undefined);
      }
    } else if (type === 'save') {
      const mimeType = own(message, 'mimeType');
      save(id, own(message, 'navigation'), typeof mimeType === 'string' ? mimeType : '');
    } else if (type === 'next') {
      sendNext(id);
    } else if (type === 'drop') {
      apply(mapDelete, files, [id]);
    }
  }

  // The app's message comes from no window (the preview's from the page around the frame); a frame's
  // postMessage names the frame, and an event a script makes is not trusted.
  function onPortMessage(event) {
    if (!event.isTrusted || read(messageData, event) !== PORT_MESSAGE) return;
    const ports = read(messagePorts, event);
    if (ports.length !== 1) return;
    const source = read(messageSource, event);
    const fromTheApp =
      previewAcceptsPort !== undefined
        ? previewAcceptsPort(source, read(messageOrigin, event)) === true
        : source === null;
    if (!fromTheApp) return;
    apply(stopImmediatePropagation, event, []);
    const offered = ports[0];
    if (port !== null) {
      apply(portClose, offered, []);
      return;
    }
    port = offered;
    on(port, 'message', fromApp, false);
    apply(portStart, port, []);
    for (let i = 0; i < queued; i++) apply(portPost, port, [apply(mapGet, queue, [i])]);
    apply(mapClear, queue, []);
    queued = 0;
  }
  on(win, 'message', onPortMessage);

  if (typeof previewAttach === 'function') {
    previewAttach({
      __proto__: null,
      send: send,
      on: function (type, handler) {
        apply(mapSet, handlers, [type, handler]);
      },
      reportTouch: reportTouch,
    });
  }
  return 'waiting';
});
