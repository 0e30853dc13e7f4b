// Run at the start of each document of the site's main frame, right after the page bridge and before any of
// the page's own scripts, as a function expression called with the bridge's answer and `tell`, the check's
// own channel. It plays the app's part for the bridge (hands it its port, as the phone's web view posts one)
// and passes on what the bridge says, and notes what the page asks for as it loads: another window, the
// camera or microphone, the location. The page keeps working as it would: every call goes on to the browser.
// eslint-disable-next-line no-unused-expressions -- evaluated as a function expression
(function (bridgeStatus, tell) {
  'use strict';
  let note = function (fields) {
    try {
      tell(fields);
    } catch {
      // The check has gone (the page is closing): nothing to tell.
    }
  };

  if (bridgeStatus === 'waiting') {
    let channel = new MessageChannel();
    channel.port1.onmessage = function (event) {
      note({ kind: 'bridge', text: String(event.data) });
    };
    // The bridge takes the first port its document is offered, from a trusted message: this one, posted
    // before any of the page's own scripts runs.
    window.postMessage('varnel:port', '*', [channel.port2]);
  }

  function addressOf(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return String(url);
    }
  }

  let open = window.open;
  window.open = function (url) {
    note({ kind: 'window-open', url: url === undefined || url === '' ? '' : addressOf(url) });
    return Reflect.apply(open, window, arguments);
  };

  function noteMedia(constraints) {
    let given = constraints && typeof constraints === 'object' ? constraints : {};
    note({ kind: 'media', audio: Boolean(given.audio), video: Boolean(given.video) });
  }
  let media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    let getUserMedia = media.getUserMedia;
    media.getUserMedia = function (constraints) {
      noteMedia(constraints);
      return Reflect.apply(getUserMedia, media, arguments);
    };
  }
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    let legacy = navigator[name];
    if (typeof legacy !== 'function') return;
    navigator[name] = function (constraints) {
      noteMedia(constraints);
      return Reflect.apply(legacy, navigator, arguments);
    };
  });

  let geolocation = navigator.geolocation;
  if (geolocation) {
    ['getCurrentPosition', 'watchPosition'].forEach(function (name) {
      let ask = geolocation[name];
      if (typeof ask !== 'function') return;
      geolocation[name] = function () {
        note({ kind: 'location' });
        return Reflect.apply(ask, geolocation, arguments);
      };
    });
  }
});
