/**
 * Makes the lesson video the stand-in's video page plays: three minutes of a moving bar and a
 * running clock, encoded to VP8 by Chromium's own encoder and written as a seekable WebM.
 * Run: node --import tsx devserver/scripts/make-lesson-video.ts
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { EncodedFrame, muxWebm } from './webm-mux';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'fixtures', 'files', 'learn', 'lesson.webm');
const WIDTH = 256;
const HEIGHT = 144;
const FPS = 2;
const SECONDS = 180;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' });
  // The encoder is offered only to secure pages, and loopback counts as one.
  const server = createServer((_req, res) => res.end('<!doctype html><canvas></canvas>'));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // Handed over as text: the loader that runs this script renames functions, the page would not know the helper.
  const chunks = (await page.evaluate(`(async () => {
    const width = ${WIDTH}, height = ${HEIGHT}, fps = ${FPS}, seconds = ${SECONDS};
    const canvas = document.querySelector('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    const frames = [];
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        frames.push({ timeMs: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', data: Array.from(data) });
      },
      error: (e) => { throw e; },
    });
    encoder.configure({ codec: 'vp8', width, height, bitrate: 20000, framerate: fps });
    for (let i = 0; i < seconds * fps; i++) {
      const t = i / fps;
      g.fillStyle = '#0b2a4a';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#00a2ff';
      g.fillRect(0, height - 14, (width * t) / seconds, 14);
      g.fillStyle = '#ffffff';
      g.font = 'bold 44px sans-serif';
      g.textAlign = 'center';
      const s = Math.floor(t);
      g.fillText(Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0'), width / 2, height / 2 + 10);
      g.font = '16px sans-serif';
      g.fillText('Kavora lesson', width / 2, 30);
      const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1000000), duration: 1000000 / fps });
      // A key frame every five seconds keeps seeking quick and the file small.
      encoder.encode(frame, { keyFrame: i % (fps * 5) === 0 });
      frame.close();
    }
    await encoder.flush();
    return frames;
  })()`)) as Array<{ timeMs: number; key: boolean; data: number[] }>;
  await browser.close();
  server.close();
  const frames: EncodedFrame[] = chunks.map((c) => ({ ...c, data: Uint8Array.from(c.data) }));
  const file = muxWebm(frames, WIDTH, HEIGHT, SECONDS * 1000);
  writeFileSync(out, file);
  console.log(`${out}: ${frames.length} frames, ${file.length} bytes`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
