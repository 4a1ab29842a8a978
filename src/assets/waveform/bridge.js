// The page side of the waveform bridge: events go to the app that holds this frame, and only the
// app's own window, on the page's own origin, may call the page's commands.
(function () {
  'use strict';
  var TAG = 'kvr-waveform';
  var COMMANDS = ['loadWaveform', 'play', 'pause', 'zoomIn', 'zoomOut', 'center'];
  var origin = window.location.origin;

  window.bridge = {
    emit: function (event, value) {
      if (window.parent === window) return;
      window.parent.postMessage({ tag: TAG, event: event, value: value }, origin);
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== origin) return;
    var data = event.data;
    if (!data || data.tag !== TAG || COMMANDS.indexOf(data.command) < 0) return;
    var command = window[data.command];
    if (typeof command === 'function') command(data.arg);
  });
})();
