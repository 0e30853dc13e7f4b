// The preview's own part of the page bridge, run in each of the site's pages beside the phone's script
// (modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js), which the server injects with it.
// On the phone the web view itself tells the app what a page does; here the page tells it, over the phone's
// port: how the port arrives (from the preview's page around the frame, which the page first asks for it),
// what counts as the main frame (the site's frame, a child of the preview's page), the load's progress and
// end, its viewport tag, the history, failed resources, pull-to-refresh, the back key, camera and microphone
// requests, cookies for downloads, printing, the phone's one window (links and forms that ask for another
// window, and window.open, load here), and the site's real addresses, which load on the preview's origins.
// Called with the phone's script and `{ appOrigin, siteOrigins, siteAddresses, chunkBytes }`.
// eslint-disable-next-line no-unused-expressions -- the server injects this file as a function expression
(function (pageBridge, config) {
  'use strict';
  const WAITING = 'varnel:waiting';
  // Taken as the script starts: a page script may later put anything under these names.
  const parentWindow = window.parent;
  const isMainFrame = parentWindow !== window && parentWindow === window.top;

  function attach(bridge) {
    const send = bridge.send;
    const on = bridge.on;
    const reportTouch = bridge.reportTouch;
    const status = () => {
      const entry = performance.getEntriesByType('navigation')[0];
      return entry && entry.responseStatus > 0 ? String(entry.responseStatus) : '';
    };

    // ---- the document and its load, as the phone's web view reports them ----
    send({ type: 'page', url: location.href, title: document.title, status: status() });

    // Committed, parsed, then its resources one by one; the end is the load event.
    let progress = 0;
    const reportProgress = () => {
      if (document.readyState === 'complete') return;
      const done = performance.getEntriesByType('resource').length;
      const waiting = Array.from(document.images).filter((image) => image.src && !image.complete).length;
      const part = done + waiting === 0 ? 1 : done / (done + waiting);
      const parsing = document.readyState === 'loading';
      const value = Math.floor(parsing ? 10 + 40 * part : 50 + 45 * part);
      if (value <= progress) return;
      progress = value;
      send({ type: 'progress', value: String(value) });
    };
    reportProgress();
    document.addEventListener('readystatechange', reportProgress);
    if (typeof PerformanceObserver === 'function') {
      new PerformanceObserver(reportProgress).observe({ type: 'resource', buffered: true });
    }
    const loaded = () => send({ type: 'loaded', url: location.href, title: document.title });
    if (document.readyState === 'complete') loaded();
    else window.addEventListener('load', loaded, { once: true });
    // How far a move within the document went through the history: the app counts the frame's entries.
    window.navigation?.addEventListener('currententrychange', (event) => {
      const from = event.from;
      const step =
        event.navigationType === 'push'
          ? 1
          : event.navigationType === 'traverse' && from
            ? window.navigation.currentEntry.index - from.index
            : 0;
      send({ type: 'history', url: location.href, step: String(step) });
    });
    // A navigation that went ahead and then came to nothing: stopped, cancelled by the page, or replaced.
    window.navigation?.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument || event.defaultPrevented) return;
      event.signal.addEventListener('abort', () => send({ type: 'stopped' }), { once: true });
    });

    // ---- the page's viewport tag, by which the phone's web view lays the page out ----
    // The last `<meta name="viewport">` of the head is the one that counts; "none" is said once the head is
    // over (the body has begun). Said again whenever a tag comes, goes or changes.
    let viewportSaid;
    const viewportContent = () => {
      const tags = document.head ? document.head.querySelectorAll('meta[name="viewport" i]') : [];
      const tag = tags[tags.length - 1];
      return tag ? tag.getAttribute('content') || '' : null;
    };
    const sayViewport = () => {
      const content = viewportContent();
      if ((content === null && !document.body) || content === viewportSaid) return;
      viewportSaid = content;
      send(content === null ? { type: 'viewport' } : { type: 'viewport', content: content.slice(0, 1024) });
    };
    const viewportWatch = new MutationObserver(sayViewport);
    viewportWatch.observe(document.documentElement, { childList: true });
    if (document.head) {
      viewportWatch.observe(document.head, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['name', 'content'],
      });
    }
    document.addEventListener('DOMContentLoaded', sayViewport);
    sayViewport();

    // A picture, script or style sheet that fails.
    window.addEventListener(
      'error',
      (event) => {
        const element = event.target;
        if (!element || element === window || !(element instanceof Element)) return;
        const url = element.currentSrc || element.src || element.href;
        if (!url || typeof url !== 'string') return;
        const entries = performance.getEntriesByName(url);
        const last = entries[entries.length - 1];
        send({
          type: 'resource-error',
          url: url,
          status: last && last.responseStatus > 0 ? String(last.responseStatus) : '',
        });
      },
      true,
    );

    // ---- cookies: the site is a frame of another site here, which keeps only partitioned cookies ----
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    if (cookie && cookie.set) {
      Object.defineProperty(Document.prototype, 'cookie', {
        configurable: true,
        enumerable: cookie.enumerable,
        get: cookie.get,
        set(value) {
          const [pair, ...attributes] = String(value)
            .split(';')
            .map((part) => part.trim());
          const kept = attributes.filter(
            (part) => part && !/^(secure|samesite|partitioned)\s*(=|$)/i.test(part),
          );
          cookie.set.call(this, [pair, ...kept, 'Secure', 'SameSite=None', 'Partitioned'].join('; '));
        },
      });
    }

    // ---- the app asks ----
    on('print', () => window.print());
    on('reload', () => location.reload());
    on('cookies', (message) => send({ type: 'cookies', id: String(message.id), cookie: document.cookie }));

    // ---- the phone's back key and pull-to-refresh ----
    document.addEventListener('keydown', (event) => {
      if (event.isTrusted && event.key === 'Escape' && !event.repeat) send({ type: 'back-key' });
    });
    // A finger 80 px down, or a wheel turned 400 px up, is a pull; the app takes it only where the touch
    // report sent as it began lets the page be pulled. A wheel's pull stands for a finger where the pointer is.
    let touchStartY = null;
    let wheelPull = 0;
    let wheelReset;
    document.addEventListener('touchstart', (event) => {
      touchStartY = event.touches.length === 1 ? event.touches[0].clientY : null;
    });
    document.addEventListener('touchmove', (event) => {
      const touch = event.touches[0];
      if (touchStartY === null || !touch || touch.clientY - touchStartY < 80) return;
      touchStartY = null;
      send({ type: 'pull' });
    });
    document.addEventListener('wheel', (event) => {
      if (event.deltaY >= 0) {
        wheelPull = 0;
        return;
      }
      if (wheelPull === 0) reportTouch(event);
      wheelPull -= event.deltaY;
      clearTimeout(wheelReset);
      wheelReset = setTimeout(() => (wheelPull = 0), 400);
      if (wheelPull >= 400) {
        wheelPull = 0;
        send({ type: 'pull' });
      }
    });

    // ---- camera and microphone: the app's permission request comes first ----
    const media = window.MediaDevices && window.MediaDevices.prototype;
    const getUserMedia = media && media.getUserMedia;
    if (typeof getUserMedia === 'function') {
      const asked = new Map();
      let nextAsk = 1;
      on('permission-answer', (message) => {
        const pending = asked.get(message.id);
        asked.delete(message.id);
        if (pending) pending(message.granted === true);
      });
      Object.defineProperty(media, 'getUserMedia', {
        configurable: true,
        writable: true,
        value: function (constraints) {
          const camera = Boolean(constraints && constraints.video);
          const microphone = Boolean(constraints && constraints.audio);
          if (!camera && !microphone) return getUserMedia.call(this, constraints);
          const id = nextAsk++;
          return new Promise((resolve) => {
            asked.set(id, resolve);
            send({
              type: 'permission',
              id: String(id),
              camera: String(camera),
              microphone: String(microphone),
            });
          }).then((granted) => {
            if (granted) return getUserMedia.call(this, constraints);
            throw new DOMException('Permission denied', 'NotAllowedError');
          });
        },
      });
    }

    // ---- one window: what asks for another window (or the window around the frame) loads here ----
    const elsewhere = (target) => {
      const name = String(target || '').toLowerCase();
      if (name === '' || name === '_self') return false;
      if (name === '_blank' || name === '_top' || name === '_parent') return true;
      // A name of one of the page's own frames is that frame; any other name would be a new window.
      return !Array.from(document.querySelectorAll('iframe[name], frame[name]')).some(
        (frame) => frame.name === target,
      );
    };
    const baseTarget = () => {
      const base = document.querySelector('base[target]');
      return base ? base.getAttribute('target') : '';
    };
    // Set for the activation that follows, then put back as the page wrote it.
    const setForNow = (element, attribute, value) => {
      const before = element.getAttribute(attribute);
      element.setAttribute(attribute, value);
      setTimeout(() => {
        if (before === null) element.removeAttribute(attribute);
        else element.setAttribute(attribute, before);
      }, 0);
    };
    const retarget = (element, attribute) => setForNow(element, attribute, '_self');
    const keepLink = (link) => {
      if (link && elsewhere(link.getAttribute('target') ?? baseTarget())) retarget(link, 'target');
    };
    const keepForm = (form, submitter) => {
      if (!form) return;
      // A form to one of the site's real hosts goes to the preview's origin for it, with its body.
      if (submitter && submitter.hasAttribute('formaction')) {
        const action = siteAddress(submitter.getAttribute('formaction'));
        if (action) setForNow(submitter, 'formaction', action);
      } else {
        // The attribute, not `form.action`, which a field named "action" stands in for.
        const action = siteAddress(form.getAttribute('action'));
        if (action) setForNow(form, 'action', action);
      }
      if (submitter && submitter.hasAttribute('formtarget')) {
        if (elsewhere(submitter.getAttribute('formtarget'))) retarget(submitter, 'formtarget');
      } else if (elsewhere(form.getAttribute('target') ?? baseTarget())) retarget(form, 'target');
    };
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        keepLink(target && target.closest ? target.closest('a[href], area[href]') : null);
      },
      true,
    );
    window.addEventListener('submit', (event) => keepForm(event.target, event.submitter), true);
    const linkClick = HTMLAnchorElement.prototype.click;
    Object.defineProperty(HTMLAnchorElement.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        if (!this.isConnected) keepLink(this);
        return linkClick.apply(this, arguments);
      },
    });
    const formSubmit = HTMLFormElement.prototype.submit;
    Object.defineProperty(HTMLFormElement.prototype, 'submit', {
      configurable: true,
      writable: true,
      value: function () {
        keepForm(this, null);
        return formSubmit.apply(this, arguments);
      },
    });
    Object.defineProperty(window, 'open', {
      configurable: true,
      writable: true,
      value: function (url) {
        if (url === undefined || url === null || String(url) === '') return null;
        location.assign(siteAddress(url) || String(url));
        return null;
      },
    });
  }

  // ---- the site's real addresses: on the phone they load inside the app, here on the preview's origins ----
  const siteAddresses = config.siteAddresses || {};
  // Taken before the page's own scripts could replace them.
  const WebAddress = URL;
  const hasOwn = Object.prototype.hasOwnProperty;
  const stopNavigation = Event.prototype.preventDefault;
  const stopListeners = Event.prototype.stopImmediatePropagation;
  /** The preview's address for one on a real host of the site (http or https, any port), else null. */
  function siteAddress(text) {
    if (text === null || text === undefined) return null;
    let url;
    try {
      url = new WebAddress(String(text), document.baseURI);
    } catch {
      return null;
    }
    const origin = Reflect.apply(hasOwn, siteAddresses, [url.hostname]) ? siteAddresses[url.hostname] : null;
    if (!origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
    return origin + url.pathname + url.search + url.hash;
  }
  // Every other navigation to a real host (a link, `location`, a meta refresh, a form's GET) goes to its
  // preview address instead, before the phone's script would stop it as one off the site. Forms that post are
  // sent there as they are submitted (above), so that their body goes with them.
  if (isMainFrame && window.navigation) {
    window.navigation.addEventListener(
      'navigate',
      (event) => {
        if (!event.isTrusted || !event.cancelable || event.destination.sameDocument) return;
        if (event.formData !== null || event.downloadRequest !== null) return;
        const to = siteAddress(event.destination.url);
        if (!to) return;
        Reflect.apply(stopNavigation, event, []);
        Reflect.apply(stopListeners, event, []);
        if (event.navigationType === 'replace') location.replace(to);
        else location.assign(to);
      },
      true,
    );
  }

  const answer = pageBridge(config.siteOrigins, config.chunkBytes, {
    __proto__: null,
    isMainFrame: isMainFrame,
    decidesNavigations: true,
    // The preview's page, around the frame, posts the port; nothing else may. The bridge reads both through
    // the getters it took, on a trusted event.
    acceptsPort: (source, origin) => source === parentWindow && origin === config.appOrigin,
    attach: attach,
  });
  // The page around the frame is of another origin: what the page's scripts may change cannot reach its
  // postMessage.
  if (answer === 'waiting') parentWindow.postMessage(WAITING, config.appOrigin);
});
