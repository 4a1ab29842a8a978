/** The app's own pictures, drawn as SVG: flags, placeholders, plan and sample-project artwork. */

export interface Picture {
  /** Path under src/assets/images/. */
  file: string;
  /**
   * Size in CSS pixels, used for both the viewport and the screenshot. Pictures narrower than 400
   * are written at double density, so a 60 × 40 flag becomes a file of 120 × 80 pixels.
   */
  width: number;
  height: number;
  /**
   * Complete `<svg>` element, placed in the body of a blank page as it stands.
   */
  svg: string;
}

/**
 * The viewBox equals the size, so one unit in a body is one CSS pixel, and anything drawn past the
 * edges is cut off.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Five-pointed star: ten corners 36° apart, the first straight up, alternating between the outer
 * and inner radius. With centre 10,10 and radius 6 the first corner is 10.00,4.00 and the second
 * 11.35,8.15. `rotate` is in degrees and turns clockwise, because y grows downwards.
 */
const star = (cx: number, cy: number, r: number, fill: string, rotate = 0) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2 + (rotate * Math.PI) / 180;
    // 0.382 is the inner-to-outer ratio of a regular pentagram, which keeps the edges of opposite
    // points in line.
    const rr = i % 2 ? r * 0.382 : r;
    return `${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
};

/**
 * Equal bands, from the top or, when vertical, from the left. Each is 0.5 longer than its share so
 * that no seam shows; the next band paints over the excess and the picture's edge cuts the last.
 * Repeating a colour widens it: Spain's four entries give red 10, yellow 20 and red 10 in a height
 * of 40.
 */
const stripes = (w: number, h: number, colours: string[], vertical = false) =>
  colours
    .map((c, i) =>
      vertical
        ? `<rect x="${(w / colours.length) * i}" y="0" width="${w / colours.length + 0.5}" height="${h}" fill="${c}"/>`
        : `<rect x="0" y="${(h / colours.length) * i}" width="${w}" height="${h / colours.length + 0.5}" fill="${c}"/>`,
    )
    .join('');

const FW = 60;
const FH = 40;

/**
 * Thirteen stripes of 40/13, about 3.08 units; even indexes are red, so the first and last stripes
 * both are. SVG paints in document order, so the blue field has to follow the stripes and the
 * stars the field.
 */
function usFlag(): string {
  const stripeH = FH / 13;
  let body = '';
  for (let i = 0; i < 13; i++)
    body += `<rect y="${i * stripeH}" width="${FW}" height="${stripeH + 0.2}" fill="${i % 2 ? '#fff' : '#b22234'}"/>`;
  // 24 units wide and seven stripes, about 21.5 units, high, so its lower edge meets a stripe
  // boundary.
  body += `<rect width="${FW * 0.4}" height="${stripeH * 7}" fill="#3c3b6e"/>`;
  // Five rows of six stars. The last is centred at 21.7,19.1, which with a radius of 1.2 still
  // lies inside the blue field.
  for (let r = 0; r < 5; r++) for (let c = 0; c < 6; c++) body += star(2.2 + c * 3.9, 2.3 + r * 4.2, 1.2, '#fff');
  return svg(FW, FH, body);
}

/**
 * Shapes within a flag rely on paint order. Turkey's crescent is a white disc of radius 10 with a
 * red one of radius 8 laid over it, 2.5 units to the right; swapped, the white disc would hide the
 * red one.
 */
const flags: Picture[] = [
  { file: 'flags/us.png', width: FW, height: FH, svg: usFlag() },
  {
    file: 'flags/es.png',
    width: FW,
    height: FH,
    svg: svg(FW, FH, stripes(FW, FH, ['#aa151b', '#f1bf00', '#f1bf00', '#aa151b'])),
  },
  { file: 'flags/de.png', width: FW, height: FH, svg: svg(FW, FH, stripes(FW, FH, ['#000', '#dd0000', '#ffce00'])) },
  {
    file: 'flags/jp.png',
    width: FW,
    height: FH,
    svg: svg(FW, FH, `<rect width="${FW}" height="${FH}" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>`),
  },
  {
    file: 'flags/cn.png',
    width: FW,
    height: FH,
    svg: svg(
      FW,
      FH,
      `<rect width="${FW}" height="${FH}" fill="#de2910"/>${star(10, 10, 6, '#ffde00')}${star(20, 4, 2, '#ffde00', 20)}${star(24, 8, 2, '#ffde00', 45)}${star(24, 14, 2, '#ffde00')}${star(20, 18, 2, '#ffde00', 20)}`,
    ),
  },
  {
    file: 'flags/fr.png',
    width: FW,
    height: FH,
    svg: svg(FW, FH, stripes(FW, FH, ['#002395', '#fff', '#ed2939'], true)),
  },
  {
    file: 'flags/tr.png',
    width: FW,
    height: FH,
    svg: svg(
      FW,
      FH,
      `<rect width="${FW}" height="${FH}" fill="#e30a17"/><circle cx="22" cy="20" r="10" fill="#fff"/><circle cx="24.5" cy="20" r="8" fill="#e30a17"/>${star(35, 20, 5, '#fff', -18)}`,
    ),
  },
  {
    file: 'flags/it.png',
    width: FW,
    height: FH,
    svg: svg(FW, FH, stripes(FW, FH, ['#009246', '#fff', '#ce2b37'], true)),
  },
  { file: 'flags/pl.png', width: FW, height: FH, svg: svg(FW, FH, stripes(FW, FH, ['#fff', '#dc143c'])) },
];

/**
 * Runs from corner to corner, or straight down when `vertical` sets x2 to 0. Shapes use it through
 * `url(#id)`; the pictures can share the id `g` because each is drawn in a page holding no other
 * picture.
 */
const gradient = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/** A row of waveform bars, the app's picture of sound. */
function wave(x: number, y: number, w: number, h: number, colour: string, bars = 24, seed = 1): string {
  // Bars share the width evenly, and their heights come from sines of the index and seed instead
  // of random numbers, so the same arguments draw the same wave on each run.
  let out = '';
  const step = w / bars;
  for (let i = 0; i < bars; i++) {
    // Stays between 0.25 and 1, so no bar vanishes. Bar 0 with seed 1 gives about 0.51, which is
    // 56 units of a height of 110.
    const v = 0.25 + 0.75 * Math.abs(Math.sin(i * 0.7 * seed + seed) * Math.cos(i * 0.23 + seed * 2));
    const bh = h * v;
    // A bar fills 60 % of its step, with 20 % free on either side, and is centred vertically. For
    // a width of 480 and 40 bars the step is 12 and the bar 7.2 wide, starting 2.4 in.
    out += `<rect x="${(x + i * step + step * 0.2).toFixed(1)}" y="${(y + (h - bh) / 2).toFixed(1)}" width="${(step * 0.6).toFixed(1)}" height="${bh.toFixed(1)}" rx="${(step * 0.3).toFixed(1)}" fill="${colour}"/>`;
  }
  return out;
}

/**
 * Attribute text for `<text>` elements. The fonts come from the machine that draws, so letter
 * widths can differ between machines.
 */
const font = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * Plan artwork, painted as gradient, then wave, then text on top. Title and subtitle go into the
 * markup unescaped, so a `<` in them would be read as a tag.
 */
const bundle = (title: string, subtitle: string, a: string, b: string) =>
  svg(
    600,
    400,
    `${gradient('g', a, b)}<rect width="600" height="400" rx="24" fill="url(#g)"/>${wave(60, 230, 480, 110, 'rgba(255,255,255,0.35)', 40, 3)}
    <text x="60" y="120" ${font} font-size="64" font-weight="bold" fill="#fff">${title}</text>
    <text x="62" y="170" ${font} font-size="28" fill="#fff" opacity="0.9">${subtitle}</text>`,
  );

/**
 * The file ending decides the format: `.jpg` is saved as JPEG, which has no transparency, so those
 * pictures paint their whole area. A `.png` may leave parts clear, as the rounded corners and the
 * bare lettering do.
 */
const pictures: Picture[] = [
  {
    file: 'orbela-default-coverphoto.jpg',
    width: 1000,
    height: 300,
    svg: svg(
      1000,
      300,
      `${gradient('g', '#2b1d6b', '#0f6c7a')}<rect width="1000" height="300" fill="url(#g)"/>${wave(40, 60, 920, 180, 'rgba(255,255,255,0.18)', 80, 2)}`,
    ),
  },
  {
    file: 'orvalen-orbela-bundle.png',
    width: 600,
    height: 400,
    svg: bundle('Velumo Pro+', 'Membership with every Orvalen app', '#5b3fd6', '#1d9bd1'),
  },
  {
    file: 'vlm7-bundle-monthly.png',
    width: 600,
    height: 400,
    svg: bundle('Velumo 7 Pro', 'Monthly plan', '#0f6c7a', '#1d9bd1'),
  },
  {
    file: 'vlm7-images/vlm7-bundle-annual.png',
    width: 600,
    height: 400,
    svg: bundle('Velumo 7 Pro', 'Annual plan', '#2b1d6b', '#5b3fd6'),
  },
  {
    file: 'vlm7-images/seven-icon-blue.png',
    width: 128,
    height: 128,
    svg: svg(
      128,
      128,
      `<rect width="128" height="128" rx="28" fill="#1d6fd1"/><text x="64" y="96" text-anchor="middle" ${font} font-size="88" font-weight="bold" fill="#fff">7</text>`,
    ),
  },
  {
    file: 'vlm+white.png',
    width: 200,
    height: 40,
    svg: svg(
      200,
      40,
      `<text x="0" y="32" ${font} font-size="34" font-weight="bold" fill="#fff">VELUMO<tspan fill="#ff6a3d">+</tspan></text>`,
    ),
  },
  {
    file: 'vlm+black.png',
    width: 200,
    height: 40,
    svg: svg(
      200,
      40,
      `<text x="0" y="32" ${font} font-size="34" font-weight="bold" fill="#111">VELUMO<tspan fill="#c2410c">+</tspan></text>`,
    ),
  },
  {
    file: 'video-icon.jpg',
    width: 320,
    height: 180,
    svg: svg(
      320,
      180,
      `<rect width="320" height="180" fill="#1f2330"/><circle cx="160" cy="90" r="40" fill="rgba(255,255,255,0.15)"/><path d="M148 70l34 20-34 20z" fill="#fff"/>`,
    ),
  },
  {
    file: 'brantel-logo-icon.png',
    width: 128,
    height: 128,
    svg: svg(
      128,
      128,
      `<rect width="128" height="128" rx="64" fill="#111"/><text x="64" y="88" text-anchor="middle" ${font} font-size="64" font-weight="bold" fill="#fff">B</text>`,
    ),
  },
  {
    file: 'sample-projects/midnight-drive.jpg',
    width: 600,
    height: 600,
    svg: svg(
      600,
      600,
      `${gradient('g', '#14002e', '#ff2f92', true)}<rect width="600" height="600" fill="url(#g)"/><circle cx="300" cy="330" r="150" fill="#ffb347"/>${stripes(600, 0, [])}
      ${Array.from({ length: 6 }, (_, i) => `<rect x="150" y="${350 + i * 22}" width="300" height="${6 + i}" fill="#14002e"/>`).join('')}
      <path d="M0 600L300 430L600 600z" fill="#2d0b4e"/><text x="300" y="110" text-anchor="middle" ${font} font-size="48" font-weight="bold" fill="#fff">MIDNIGHT DRIVE</text>`,
    ),
  },
  {
    file: 'sample-projects/harbour-lights.jpg',
    width: 600,
    height: 600,
    svg: svg(
      600,
      600,
      `${gradient('g', '#0b1e3a', '#1b6a8a', true)}<rect width="600" height="600" fill="url(#g)"/>
      ${Array.from({ length: 14 }, (_, i) => `<circle cx="${40 + i * 40}" cy="${300 + (i % 3) * 12}" r="6" fill="#ffd27a"/><rect x="${37 + i * 40}" y="${330 + (i % 3) * 12}" width="6" height="${90 - (i % 4) * 15}" fill="rgba(255,210,122,0.35)"/>`).join('')}
      <rect y="420" width="600" height="180" fill="#07142a" opacity="0.7"/><text x="300" y="130" text-anchor="middle" ${font} font-size="48" font-weight="bold" fill="#fff">HARBOUR LIGHTS</text>`,
    ),
  },
];

/**
 * Drawn and written in this order, so two entries with the same `file` would leave only the later
 * picture.
 */
export const PICTURES: Picture[] = [...flags, ...pictures];
