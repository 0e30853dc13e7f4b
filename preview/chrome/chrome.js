// The browser preview's phone: the host side that the app's web platform layer reaches through
// `window.varnelPreview` (method channel, runtime permissions, connectivity, closing the app, the back key,
// shares, page-made files), and the panel beside the phone. The phone's frame around the app is in the page
// as the server sends it (phone.html, styled by chrome.css), so that nothing here stands between the app's
// start and its first page: this script runs just before the app's bundle, and builds the panel with its log
// once the first page has shown.
(function installPreviewPhone() {
  'use strict';

  const nativeChannel = 'space.varnel/native';
  const levels = [34, 30, 28];

  /** A plain element with attributes and children. */
  function element(tag, attributes = {}, children = []) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) {
      if (name === 'text') node.textContent = value;
      else if (value !== undefined && value !== false) node.setAttribute(name, value === true ? '' : value);
    }
    for (const child of children) node.append(child);
    return node;
  }

  const root = document.getElementById('root');
  const screen = document.getElementById('preview-screen');
  const backButton = document.getElementById('preview-back');
  if (!root || !screen || !backButton) return;

  const clock = document.querySelector('#preview-phone .clock');
  const showTime = () => {
    const now = new Date();
    clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  showTime();
  setInterval(showTime, 30_000);

  /** The panel's controls stand for these until it is built. */
  let level = levels[0];
  let siteSwitch = null;
  let log = null;

  // ---- What the host side did, for the person looking and for tests.
  const records = [];
  const logLine = ({ kind, detail }) => element('li', { 'data-kind': kind, text: `${kind}: ${detail}` });
  function record(kind, detail) {
    records.push({ kind, detail });
    log?.prepend(logLine({ kind, detail }));
  }

  let noticeTimer;
  const notice = element('div', { class: 'notice', id: 'preview-notice', role: 'status', hidden: true });
  screen.append(notice);
  function showNotice(text) {
    notice.textContent = text;
    notice.hidden = false;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => (notice.hidden = true), 4000);
  }

  // ---- The host side of the method channel.
  class HostError extends Error {
    constructor(code, message) {
      super(message);
      this.code = code;
    }
  }
  // Why a download failed, as the phone's host side says it: a record, the error's message as JSON
  // (src/platform/failureRecord.ts).
  const failed = (kind) => JSON.stringify({ kind });
  const downloadFailed = (kind) => new HostError('ERR_DOWNLOAD_FAILED', failed(kind));
  const sdkInt = () => level;
  // The site's hosts and the app's name, as the server gave them to the page's first frame.
  const firstPage = (() => {
    try {
      return JSON.parse(document.getElementById('varnel-first-page')?.textContent ?? '{}') ?? {};
    } catch {
      return {};
    }
  })();
  const siteHosts = Array.isArray(firstPage.hosts)
    ? firstPage.hosts.filter((host) => typeof host === 'string')
    : [];
  const appName = typeof firstPage.appName === 'string' ? firstPage.appName : 'the app';
  const urlArgument = (args) => {
    const url = args && typeof args === 'object' ? args.url : undefined;
    if (typeof url !== 'string') throw new HostError('BAD_ARGS', 'Expected a map with a text "url"');
    return url;
  };

  async function download(args) {
    const url = args && typeof args === 'object' ? args.url : undefined;
    if (typeof url !== 'string') throw downloadFailed('bad-address');
    // Up to Android 9 the download manager writes to Downloads only for an app granted the storage permission.
    if (sdkInt() <= 28 && !remembered.has('storage')) {
      record('download refused', `${url}: the app may not write to Downloads`);
      throw downloadFailed('not-allowed-to-save');
    }
    // The page's cookie goes only to the site's own hosts.
    const host = URL.canParse(url) ? new URL(url).hostname : '';
    const isSiteHost = siteHosts.includes(host);
    const sent = isSiteHost ? args : { ...args, cookie: '' };
    let response;
    try {
      response = await fetch('/__preview/download', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(sent),
      });
    } catch {
      throw downloadFailed('unreachable');
    }
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) {
      record('download refused', `${args.url}: ${answer.message ?? response.status}`);
      throw new HostError(answer.code ?? 'DOWNLOAD_FAILED', answer.message ?? `HTTP ${response.status}`);
    }
    record('download', `${answer.file} (${answer.bytes} bytes) from ${args.url}`);
    showNotice(`Downloaded ${answer.file} · preview/downloads/`);
    return null;
  }

  // A file the site's page made (blob: or data:), read by the app's web layer: saved by the same rules as
  // other downloads (the server names it safely and takes files of the site's pages only).
  async function savePageFile({ name, mimeType, bytes, url, pageUrl }) {
    if (sdkInt() <= 28 && (await requestPermission('storage')) !== 'granted') {
      record('download refused', `${url.slice(0, 60)}: the app may not write to Downloads`);
      throw new Error(failed('not-allowed-to-save'));
    }
    // From Android 13 the download notice needs a permission of its own; the file is saved either way.
    const announced = sdkInt() < 33 || (await requestPermission('notification')) === 'granted';
    const query = new URLSearchParams({ name, mimeType, url: url.slice(0, 2048), pageUrl });
    let response;
    try {
      response = await fetch(`/__preview/page-file?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: bytes,
      });
    } catch {
      throw new Error(failed('unreachable'));
    }
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) {
      record('download refused', `${url.slice(0, 60)}: ${answer.message ?? response.status}`);
      throw new Error(answer.message ?? `HTTP ${response.status}`);
    }
    record('download', `${answer.file} (${answer.bytes} bytes) made by ${pageUrl}`);
    showNotice(`Downloaded ${answer.file} · preview/downloads/`);
    return { announced };
  }

  function openExternal(args) {
    const url = urlArgument(args);
    record('openExternal', url);
    showNotice(`Would open outside the app: ${url}`);
    return null;
  }

  // ---- What shows over the app (the share sheet, a permission prompt) takes the back key first, as Android's
  // system sheet and dialogs do: Back closes the one on top, and the app hears nothing of it.
  const overApp = [];
  function showOverApp(scrim, closeByBack) {
    overApp.push(closeByBack);
    screen.append(scrim);
    return () => {
      const at = overApp.indexOf(closeByBack);
      if (at >= 0) overApp.splice(at, 1);
      scrim.remove();
    };
  }
  /** Closes what shows over the app, if anything does; true when it took the back key. */
  function backClosesTop() {
    const close = overApp.at(-1);
    if (!close) return false;
    close();
    return true;
  }

  // ---- Runtime permissions: a prompt drawn like the phone's, one at a time.
  const prompts = {
    camera: 'take pictures and record video',
    microphone: 'record audio',
    notification: 'send you notifications',
    storage: 'access photos, media, and files on your device',
  };
  const remembered = new Set();
  /** How often each permission was denied: from Android 11 on, the second denial is final. */
  const denials = new Map();
  const finalDenial = 2;
  const isDeniedForGood = (permission, level) => level >= 30 && (denials.get(permission) ?? 0) >= finalDenial;
  let promptQueue = Promise.resolve();

  function choicesFor(permission, level) {
    if (level < 30) {
      return [
        ['Deny', 'denied', false],
        ['Allow', 'granted', true],
      ];
    }
    if (permission === 'notification') {
      return [
        ['Allow', 'granted', true],
        ["Don't allow", 'denied', false],
      ];
    }
    return [
      ['While using the app', 'granted', true],
      ['Only this time', 'granted', false],
      ["Don't allow", 'denied', false],
    ];
  }

  function showPrompt(permission) {
    const level = sdkInt();
    return new Promise((resolve) => {
      const choices = choicesFor(permission, level);
      const buttons = choices.map(([label, status, remember]) => {
        const button = element('button', { type: 'button', class: 'prompt-choice', text: label });
        button.addEventListener('click', () => {
          if (remember) remembered.add(permission);
          if (status === 'denied') denials.set(permission, (denials.get(permission) ?? 0) + 1);
          hide();
          // The denial that makes it final answers as Android's does: never ask again.
          const answer = isDeniedForGood(permission, level) ? 'permanentlyDenied' : status;
          record('permission', `${permission}: ${label} → ${answer}`);
          resolve(answer);
        });
        return button;
      });
      const title = element('p', { class: 'prompt-title' }, [
        'Allow ',
        element('b', { text: appName }),
        ` to ${prompts[permission]}?`,
      ]);
      const dialog = element(
        'div',
        { class: `prompt ${level < 30 ? 'prompt-legacy' : ''}`, role: 'dialog', 'aria-modal': 'true' },
        [
          element('div', { class: 'prompt-icon', text: permission === 'microphone' ? '🎙' : '◉' }),
          title,
          element('div', { class: 'prompt-choices' }, buttons),
        ],
      );
      const scrim = element('div', { class: 'scrim', id: 'preview-permission' }, [dialog]);
      // Dismissed, the prompt denies, and counts as no denial of the user's towards a final one.
      const hide = showOverApp(scrim, () => {
        hide();
        record('permission', `${permission}: dismissed → denied`);
        resolve('denied');
      });
    });
  }

  function requestPermission(permission) {
    const level = sdkInt();
    if (!(permission in prompts)) return Promise.resolve('denied');
    // Levels where the permission is no runtime permission: granted by the system, or not declared at all.
    if (permission === 'notification' && level < 33) return Promise.resolve('granted');
    if (permission === 'storage' && level > 28) return Promise.resolve('denied');
    const settled = () => {
      if (remembered.has(permission)) return 'granted';
      if (!isDeniedForGood(permission, sdkInt())) return null;
      record('permission', `${permission}: not asked again → permanentlyDenied`);
      return 'permanentlyDenied';
    };
    const known = settled();
    if (known) return Promise.resolve(known);
    const answer = promptQueue.then(() => settled() ?? showPrompt(permission));
    promptQueue = answer.catch(() => undefined);
    return answer;
  }

  // ---- The share sheet, drawn like the phone's: what is shared, a few targets, and a way out. A target
  // answers "shared"; closing the sheet answers "dismissed", as Android tells the app.
  function share({ title, text, url }) {
    return new Promise((resolve) => {
      const close = (answer, detail) => {
        hide();
        record('share', detail);
        resolve(answer);
      };
      const target = (label) => {
        const button = element('button', { type: 'button', class: 'share-target', text: label });
        button.addEventListener('click', () => close('shared', `shared with ${label}`));
        return button;
      };
      const closeButton = element('button', { type: 'button', class: 'share-close', text: 'Close' });
      closeButton.addEventListener('click', () => close('dismissed', 'dismissed'));
      const lines = [
        title ? element('p', { class: 'share-title', text: title }) : null,
        text ? element('p', { class: 'share-text', text: text }) : null,
        url ? element('p', { class: 'share-url', text: url }) : null,
      ].filter(Boolean);
      const sheet = element(
        'div',
        { class: 'share-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Share' },
        [
          element('p', { class: 'share-heading', text: 'Share' }),
          element('div', { class: 'share-content' }, lines),
          element('div', { class: 'share-targets' }, [target('Messages'), target('Copy'), closeButton]),
        ],
      );
      const scrim = element('div', { class: 'scrim share-scrim', id: 'preview-share' }, [sheet]);
      scrim.addEventListener('click', (event) => {
        if (event.target === scrim) close('dismissed', 'dismissed');
      });
      record('share sheet', [title, text, url].filter(Boolean).join(' · '));
      const hide = showOverApp(scrim, () => close('dismissed', 'dismissed'));
    });
  }

  // ---- Connectivity: the site switch on the preview server is the connection.
  async function readOnline() {
    const response = await fetch('/__preview/state', { cache: 'no-store' });
    if (!response.ok) throw new Error(`The preview server answered ${response.status}`);
    const { online } = await response.json();
    if (siteSwitch) siteSwitch.checked = online === true;
    return online === true;
  }

  // ---- Closing the app, and the back key.
  const closedScreen = element('div', { class: 'closed', id: 'preview-closed', hidden: true }, [
    element('p', { class: 'closed-title', text: `${appName} was closed` }),
    element('p', { class: 'closed-text', text: 'The app left the screen, as on the phone.' }),
    element('button', { type: 'button', id: 'preview-reopen', text: `Open ${appName} again` }),
  ]);
  screen.append(closedScreen);
  closedScreen.querySelector('button').addEventListener('click', () => location.reload());

  function closeApp() {
    record('system', 'closeApp');
    root.hidden = true;
    closedScreen.hidden = false;
  }

  const backListeners = new Set();
  backButton.addEventListener('click', () => {
    if (!closedScreen.hidden || backClosesTop()) return;
    for (const listener of [...backListeners]) listener();
  });
  // Escape stands for the back key too (the app listens for it on the window, and the page's own Escape is
  // sent there): ahead of the app's listener, a sheet or prompt takes it first.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.repeat || !backClosesTop()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  function onBack(listener) {
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  }

  // ---- The panel beside the phone: the site switch, the Android level and the host side's log.
  function buildPanel() {
    siteSwitch = element('input', { type: 'checkbox', id: 'preview-site-online', checked: true });
    const levelChooser = element(
      'select',
      { id: 'preview-sdk' },
      levels.map((option) => element('option', { value: String(option), text: `API ${option}` })),
    );
    levelChooser.value = String(level);
    levelChooser.addEventListener('change', () => (level = Number(levelChooser.value)));
    log = element('ol', { class: 'log', id: 'preview-log' }, records.map(logLine).reverse());
    const panel = element('aside', { class: 'panel' }, [
      element('h1', { text: 'Varnel preview' }),
      element('label', { class: 'row' }, [siteSwitch, element('span', { text: ' Site reachable' })]),
      element('label', { class: 'row' }, [
        element('span', { text: 'Android level (sdkInt) ' }),
        levelChooser,
      ]),
      element('p', { class: 'hint', text: '◁ or Escape: the back key. Downloads go to preview/downloads/.' }),
      element('h2', { text: 'Host side' }),
      log,
    ]);
    document.getElementById('preview-layout').append(panel);

    siteSwitch.addEventListener('change', () => {
      fetch('/__preview/state', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ online: siteSwitch.checked }),
      }).then(readOnline, () => undefined);
    });
    readOnline().catch(() => undefined);
    // The demo site has a switch of its own; keep the panel in step with the server.
    setInterval(() => readOnline().catch(() => undefined), 1500);
  }

  // Once the app's page has loaded (its first page with it) and the browser has a moment to spare; at the
  // latest after a few seconds, for a first page that never ends loading.
  let panelBuilt = false;
  const buildPanelOnce = () => {
    if (panelBuilt) return;
    panelBuilt = true;
    buildPanel();
  };
  const whenIdle = (run) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 1000 })
      : setTimeout(run, 0);
  if (document.readyState === 'complete') whenIdle(buildPanelOnce);
  else window.addEventListener('load', () => whenIdle(buildPanelOnce), { once: true });
  setTimeout(buildPanelOnce, 3000);

  window.varnelPreview = {
    channels: { [nativeChannel]: { sdkInt, download, openExternal } },
    requestPermission,
    connectionKinds: async () => ((await readOnline()) ? ['wifi'] : ['none']),
    closeApp,
    onBack,
    savePageFile,
    share,
    records,
  };
})();
