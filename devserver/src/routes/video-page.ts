/*
 * Serves a small HTML player page, its script and one film held in memory. The page route checks
 * the platform and id, then returns markup that loads the script and the film from their own
 * routes. Once framed, the script exchanges messages with the parent window, while the browser
 * fetches the film in whole or in byte ranges. The type and id only label the page; they do not
 * select a film.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { DevRequest, DevResponse, notFound } from '../http';

/**
 * The account portal's video page, as far as the app uses it: it plays the video and speaks the
 * page's side of the bridge (it takes "play" and "stop", it sends "videoLoaded" and "updateTime").
 * Every video plays the one lesson film the project makes (scripts/make-lesson-video.ts).
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Read once when the module loads, so a missing film stops the import, and a replaced file is seen
 * only after a restart.
 */
const film = readFileSync(join(here, '..', '..', 'fixtures', 'files', 'learn', 'lesson.webm'));
const PLATFORMS = new Set(['vimeo', 'youtube']);
/**
 * Type and id are written into an HTML attribute as they are, so this pattern must keep out quotes
 * and angle brackets.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * The parent's origin comes from the referrer, or is the page's own without one. A play call that
 * arrives before the metadata waits in "pending", because the length is needed to wrap the start:
 * second 75 of a 30-second film starts at 15. A stop clears the waiting call. Time updates fire
 * several times a second, so "last" lets through one message per new whole second.
 */
const PAGE_SCRIPT = `(function () {
  var video = document.getElementById('film');
  var parentOrigin = location.origin;
  try { if (document.referrer) parentOrigin = new URL(document.referrer).origin; } catch (e) {}
  var pending = null;
  function send(event, data) {
    if (window.parent === window) return;
    window.parent.postMessage({ kvrVideoBridge: 1, event: event, data: data }, parentOrigin);
  }
  function seekAndPlay(at) {
    var length = video.duration;
    if (isFinite(length) && length > 0 && at >= length) at = at % length;
    video.currentTime = at;
    var started = video.play();
    if (started && started.catch) started.catch(function () {});
  }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var m = e.data;
    if (!m || m.kvrVideoBridge !== 1) return;
    if (m.call === 'play') {
      var at = Number(m.arg);
      if (!isFinite(at) || at < 0) at = 0;
      if (video.readyState >= 1) seekAndPlay(at); else pending = at;
    } else if (m.call === 'stop') {
      pending = null;
      video.pause();
    }
    document.body.dataset.lastCall = m.call + (m.arg === undefined ? '' : ' ' + m.arg);
  });
  video.addEventListener('loadedmetadata', function () {
    send('videoLoaded', { duration: video.duration });
    if (pending !== null) { seekAndPlay(pending); pending = null; }
  });
  var last = -1;
  video.addEventListener('timeupdate', function () {
    var s = Math.floor(video.currentTime);
    if (s === last || video.paused) return;
    last = s;
    document.body.dataset.time = String(s);
    send('updateTime', { seconds: s });
  });
})();
`;

function page(type: string, id: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Video</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain;display:block}</style>
</head><body data-video="${type}/${id}">
<video id="film" src="/portal/video-files/lesson.webm" muted playsinline preload="auto"></video>
<script src="/portal/video-page.js"></script>
</body></html>`;
}

/** The film with byte ranges, so the player can seek without loading it all again. */
function serveFilm(req: DevRequest): DevResponse {
  const base = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (!range[1] && !range[2])) return { headers: base, body: film };
  // Without a first number the second one counts back from the end. For a film of 1000 bytes,
  // "bytes=-200" gives 800 to 999, and "bytes=900-5000" is cut to 900 to 999.
  let start = range[1] ? Number(range[1]) : film.length - Number(range[2]);
  let end = range[1] && range[2] ? Number(range[2]) : film.length - 1;
  start = Math.max(0, start);
  end = Math.min(film.length - 1, end);
  // Reached when the start lies past the film's end, or the range runs backwards as in
  // "bytes=5-2".
  if (start > end) {
    return {
      status: 416,
      headers: { ...base, 'Content-Range': `bytes */${film.length}`, 'Content-Type': 'text/plain' },
      body: '',
    };
  }
  // The range's end is inclusive but subarray's is not, hence the + 1. The slice shares memory
  // with the film, so it must not be written to.
  return {
    status: 206,
    headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${film.length}` },
    body: film.subarray(start, end + 1),
  };
}

export function register(ctx: DevContext): void {
  const r = ctx.router;
  r.get('/portal/video/:type/:id', (req) => {
    const { type, id } = req.params;
    if (!PLATFORMS.has(type) || !VIDEO_ID.test(id)) throw notFound('No such video.');
    return {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; script-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      },
      body: page(type, id),
    };
  });
  // The page's policy allows scripts from its own origin but no inline ones, so the script needs a
  // route of its own.
  r.get('/portal/video-page.js', () => ({
    headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
    body: PAGE_SCRIPT,
  }));
  r.get('/portal/video-files/lesson.webm', serveFilm);
}
