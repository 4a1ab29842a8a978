// Draws the two demo avatars (a coloured disc with a lighter ring) as small PNGs.
// Run: node --import tsx devserver/scripts/make-avatars.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'files', 'avatars');
const SIZE = 96;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, so the shift makes it
  // unsigned.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts only the data, while the checksum covers type and data: an empty IEND has
 * length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function avatar(rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    // Byte 0 of each row stays 0, PNG's filter type for unfiltered pixels, so pixel x starts at 1
    // + x * 4.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      // Measured from the pixel's centre: the corner pixel lies about 67.2 away, beyond the radius
      // of 48, so it becomes transparent. The ring begins past 38.4.
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const light = d > c * 0.8 ? 60 : 0;
      const inside = d <= c;
      row.set(inside ? [...rgb.map((v) => Math.min(255, v + light)), 255] : [0, 0, 0, 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel and colour type 6 (RGBA) must match the four bytes written per pixel.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(join(out, 'ada.png'), avatar([35, 94, 110]));
writeFileSync(join(out, 'lee.png'), avatar([130, 82, 73]));
console.log('Wrote ada.png and lee.png to', out);
