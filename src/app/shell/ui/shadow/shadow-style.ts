/*
 * Turns the shadow options into ready CSS values without touching the DOM. `shadowStyle` reads the
 * colours through `parseColor`, picks the iOS or the other branch by `mode`, and writes colours
 * back out with `rgba`. Options may be numbers or strings, so they are converted here, and a size
 * that is not a number counts as 0.
 */
import { UiMode } from '../platform/ui-platform.service';

export interface ShadowOptions {
  shadowOpacity?: number | string;
  shadowColor: string;
  shadowBackgroundColor: string;
  radius: number | string;
  shadowRadius: number | string;
  shadowOffsetWidth: number | string;
  shadowOffsetHeight: number | string;
  shadowSpread: number | string;
  elevation: number | string;
  shadowGravity: string;
  shadowUseBorder?: unknown;
  useShadowLayer: boolean | string;
  shadowWhiteBg: boolean | string;
}

export interface ShadowCss {
  boxShadow: string;
  backgroundColor: string;
  borderRadius: string;
  border: string;
  overflow: string;
}

const NAMED: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  red: [255, 0, 0],
  blue: [0, 0, 255],
  green: [0, 128, 0],
};

/** A colour as r, g, b; undefined when it is not one we can read. */
export function parseColor(color: string | undefined): [number, number, number] | undefined {
  if (!color) return undefined;
  const c = color.trim().toLowerCase();
  if (NAMED[c]) return NAMED[c];
  let m = /^#([0-9a-f]{3})$/.exec(c);
  // Each digit stands for a doubled pair: '#f80' becomes ff, 88, 00, which is 255, 136, 0.
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number];
  // Eight digits are accepted too, but the last pair, the alpha, is dropped; the caller sets the
  // opacity itself.
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(c);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as [number, number, number];
  // The pattern has no end anchor, so an alpha after the third number is ignored. Percentages and
  // space-separated values do not match and give undefined.
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return undefined;
}

function rgba(rgb: [number, number, number], alpha: number): string {
  // Converting back to a number removes trailing zeros: 0.5 becomes '0.500' and then 0.5 again.
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Options set as plain attributes arrive as strings, so 'false' must count as off. An empty
 * string, as from an attribute without a value, counts as on.
 */
const flag = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 'false';

/**
 * The CSS that draws the shadow: iOS-like (blur radius and offset, opacity 0.5)
 * or Android-like (spread and elevation, opacity as an 8-bit alpha).
 */
export function shadowStyle(o: ShadowOptions, mode: UiMode, scale = 1): ShadowCss {
  const radius = Number(o.radius) || 0;
  const black: [number, number, number] = [0, 0, 0];
  const white: [number, number, number] = [255, 255, 255];
  const shadowRgb = parseColor(o.shadowColor) ?? black;

  if (mode === 'ios') {
    // Just undefined takes the default, so an explicit 0 stays 0 and gives an invisible shadow.
    const opacity = o.shadowOpacity === undefined ? 0.5 : Number(o.shadowOpacity);
    const shadow = `${Number(o.shadowOffsetWidth) || 0}px ${Number(o.shadowOffsetHeight) || 0}px ${
      Number(o.shadowRadius) || 0
    }px ${rgba(shadowRgb, opacity)}`;
    // In this variant `shadowBackgroundColor` is not used: the fill is either white or
    // transparent.
    if (flag(o.useShadowLayer)) {
      return {
        boxShadow: shadow,
        backgroundColor: flag(o.shadowWhiteBg) ? 'rgba(255, 255, 255, 1)' : 'transparent',
        borderRadius: `${radius}px`,
        border: '',
        overflow: 'visible',
      };
    }
    // 'card-shadow' is a keyword, not a colour, and must be tested before parsing; otherwise it
    // would fall back to opaque white like other unreadable values.
    const fill =
      o.shadowBackgroundColor === 'card-shadow'
        ? rgba(black, 0.2)
        : rgba(parseColor(o.shadowBackgroundColor) ?? white, 1);
    return { boxShadow: shadow, backgroundColor: fill, borderRadius: `${radius}px`, border: '', overflow: 'visible' };
  }

  if (flag(o.shadowUseBorder)) {
    return {
      boxShadow: 'none',
      backgroundColor: '#fff',
      borderRadius: `${radius}px`,
      border: '1px solid #efefef',
      overflow: 'visible',
    };
  }
  const opacity = o.shadowOpacity === undefined ? 0.1 : Number(o.shadowOpacity);
  // Rounds down to a whole 8-bit step, so the drawn opacity can be slightly lower than asked: 0.1
  // gives 25.5, then 25, and 25 / 255 is written as 0.098.
  const alpha = Math.floor(255 * opacity);
  // spread is given in dp (scaled on the device); elevation in device pixels
  const blur = Number(o.shadowSpread) || 0;
  const e = (Number(o.elevation) || 0) / (scale || 1);
  // Elevation moves the shadow and does not blur it. With elevation 9 and scale 3, `e` is 3: 'top'
  // shifts it up 1.5px, 'center' leaves it in place, and other values shift it down 1.5px.
  const dy = o.shadowGravity === 'center' ? 0 : o.shadowGravity === 'top' ? -e / 2 : e / 2;
  const fill = rgba(parseColor(o.shadowBackgroundColor) ?? white, 1);
  return {
    boxShadow: `0px ${Number(dy.toFixed(2))}px ${blur}px ${rgba(shadowRgb, alpha / 255)}`,
    backgroundColor: fill,
    borderRadius: `${radius}px`,
    border: '',
    overflow: 'visible',
  };
}
