// The waveform view: draws and plays one audio file and reports to the app over the bridge.
(function () {
  'use strict';
  var zoomLevel = 3.7; // pixels per second of audio
  var minZoom = 1; // the level at which the whole file fills the view
  var playing = false;
  var progressTimer = null;
  var quiet = false; // interaction notices suppressed for a moment
  var container = document.getElementById('waveform');

  var ws = WaveSurfer.create({
    container: container,
    waveColor: 'violet',
    progressColor: 'purple',
    height: 130,
    autoScroll: true,
    autoCenter: false,
    hideScrollbar: true,
  });

  // The waveform scrolls when zoomed in: keyboard users scroll it too.
  var scroller = ws.getWrapper().parentElement;
  if (scroller) {
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', 'Waveform');
  }

  function emit(event, value) {
    window.bridge.emit(event, value);
  }

  /** Draws at a level and centres the view on the play position; at or below the fit, the whole file. */
  function redraw(level) {
    zoomLevel = level;
    var drawn = Math.max(level, minZoom);
    ws.zoom(drawn);
    var visible = container.clientWidth / drawn;
    ws.setScrollTime(Math.max(0, ws.getCurrentTime() - visible / 2));
  }

  function stopProgress() {
    if (progressTimer) clearInterval(progressTimer);
    progressTimer = null;
  }

  function interacted() {
    setTimeout(function () {
      emit('activeTimeUpdated', ws.getCurrentTime());
    }, 50);
    if (!playing) return;
    // A tap during playback goes on from the tapped place; the restart is no new interaction.
    quiet = true;
    setTimeout(function () {
      ws.play();
      quiet = false;
    }, 100);
  }

  function paused() {
    stopProgress();
    if (!playing) return;
    playing = false;
    emit('paused', true);
  }

  ws.on('ready', function (duration) {
    minZoom = window.innerWidth / duration;
    redraw(minZoom);
    emit('ready', { duration: duration });
  });
  ws.on('play', function () {
    stopProgress();
    progressTimer = setInterval(function () {
      emit('timeUpdated', { time: ws.getCurrentTime(), duration: ws.getDuration() });
    }, 1000);
    playing = true;
    emit('started', true);
  });
  ws.on('pause', paused);
  ws.on('finish', paused);
  ws.on('interaction', function () {
    if (!quiet) interacted();
  });
  ws.on('destroy', function () {
    stopProgress();
    playing = false;
    emit('destroyed', true);
  });
  ws.on('error', function (err) {
    emit('waveformLog', String(err && err.message ? err.message : err));
  });

  window.loadWaveform = function (url) {
    if (typeof url !== 'string' || !url) return;
    ws.load(url);
    // Some web views forget the page's scale once a file has loaded: set it again.
    setTimeout(function () {
      var meta = document.createElement('meta');
      meta.name = 'viewport';
      meta.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
      document.head.appendChild(meta);
    }, 1000);
  };
  window.play = function (start) {
    if (typeof start === 'number' && isFinite(start) && start >= 0) ws.setTime(Math.floor(start));
    ws.play();
    interacted();
  };
  window.pause = function () {
    if (ws.isPlaying()) ws.pause();
  };
  window.zoomIn = function () {
    redraw(zoomLevel + 5);
  };
  // One step below the fit at most: the file still fills the view, and one zoomIn is back at the fit.
  window.zoomOut = function () {
    if (zoomLevel >= minZoom) redraw(zoomLevel - 5);
  };
  window.center = function () {
    window.zoomIn();
    window.zoomOut();
  };
})();
