/**
 * A small WebM writer for one VP8 video track: EBML header, segment info with the duration,
 * the track, one cluster per key frame and cues pointing at them, so players can seek.
 */

export interface EncodedFrame {
  /** Presentation time in milliseconds. */
  timeMs: number;
  key: boolean;
  data: Uint8Array;
}

function sizeField(n: number): Buffer {
  // 8-byte size fields: always wide enough, and simple.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  let v = BigInt(n);
  for (let i = 7; i >= 1; i--) {
    b[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return b;
}

function idBytes(id: number): Buffer {
  const hex = id.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
}

function element(id: number, payload: Buffer): Buffer {
  return Buffer.concat([idBytes(id), sizeField(payload.length), payload]);
}

function uint(id: number, value: number): Buffer {
  let hex = Math.max(0, Math.floor(value)).toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  return element(id, Buffer.from(hex, 'hex'));
}

function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(id, b);
}

function text(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'utf8'));
}

const master = (id: number, ...children: Buffer[]) => element(id, Buffer.concat(children));

export function muxWebm(frames: EncodedFrame[], width: number, height: number, durationMs: number): Buffer {
  const header = master(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = master(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'kavora'),
    text(0x5741, 'kavora'),
  );
  const tracks = master(
    0x1654ae6b,
    master(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      text(0x86, 'V_VP8'),
      master(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  );

  // Clusters start at each key frame; block times are relative to the cluster's.
  const clusters: Buffer[] = [];
  const cueTimes: number[] = [];
  let current: EncodedFrame[] = [];
  const flush = () => {
    if (!current.length) return;
    const base = current[0].timeMs;
    const blocks = current.map((f) => {
      const rel = Buffer.alloc(2);
      rel.writeInt16BE(f.timeMs - base);
      return element(
        0xa3,
        Buffer.concat([Buffer.from([0x81]), rel, Buffer.from([f.key ? 0x80 : 0x00]), Buffer.from(f.data)]),
      );
    });
    clusters.push(master(0x1f43b675, uint(0xe7, base), ...blocks));
    cueTimes.push(base);
    current = [];
  };
  for (const frame of frames) {
    if (frame.key) flush();
    current.push(frame);
  }
  flush();

  // Cue positions count from the start of the segment's payload; cues go after the clusters.
  const offsets: number[] = [];
  let at = info.length + tracks.length;
  for (const c of clusters) {
    offsets.push(at);
    at += c.length;
  }
  const cues = master(
    0x1c53bb6b,
    ...cueTimes.map((t, i) => master(0xbb, uint(0xb3, t), master(0xb7, uint(0xf7, 1), uint(0xf1, offsets[i])))),
  );
  const segment = master(0x18538067, info, tracks, ...clusters, cues);
  return Buffer.concat([header, segment]);
}
