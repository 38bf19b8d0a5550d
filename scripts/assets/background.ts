// The felt the table screen lies on, computed per pixel: a warm green lit from the middle, a fine
// twill weave, a faint slow mottle and a thin inlaid oval. Every colour lies on one dark-to-light
// green ramp, so the picture is a palette image of tones along that ramp; ordered (Bayer) dithering
// hides the steps while staying regular enough to compress.
import { encodePngIndexed } from './png';

export const BACKGROUND = {
  file: 'background.png',
  width: 1280,
  height: 800,
  about: 'table background: green felt lit from the middle, with a fine weave and a faint inlaid oval',
};

type RGB = readonly [number, number, number];

/** The ramp's key colours, darkest first; a tone is placed on the ramp by its green value. */
const RAMP: readonly RGB[] = [
  [0x07, 0x2a, 0x19],
  [0x0c, 0x3a, 0x24],
  [0x1f, 0x6e, 0x46],
  [0x31, 0x8c, 0x5c],
  [0x45, 0xa3, 0x70],
];
const G_LOW = RAMP[0][1];
const G_HIGH = RAMP[RAMP.length - 1][1];

/** The light from above the table: green value by distance from the centre (0 centre, 1 corner-ish). */
const LAMP: readonly (readonly [number, number])[] = [
  [0, 0x8c],
  [0.55, 0x6e],
  [1, 0x3a],
];

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

function palette(): RGB[] {
  const out: RGB[] = [];
  for (let i = 0; i < 256; i++) {
    const g = G_LOW + ((G_HIGH - G_LOW) * i) / 255;
    let k = 1;
    while (k < RAMP.length - 1 && RAMP[k][1] < g) k++;
    const [a, b] = [RAMP[k - 1], RAMP[k]];
    const f = (g - a[1]) / (b[1] - a[1]);
    out.push([0, 1, 2].map((c) => Math.round(a[c] + (b[c] - a[c]) * f)) as unknown as RGB);
  }
  return out;
}

function lamp(t: number): number {
  const u = Math.min(1, t);
  for (let i = 1; i < LAMP.length; i++) {
    const [t1, g1] = LAMP[i];
    const [t0, g0] = LAMP[i - 1];
    if (u <= t1) return g0 + ((g1 - g0) * (u - t0)) / (t1 - t0);
  }
  return LAMP[LAMP.length - 1][1];
}

/** Smooth value noise in 0..1 from an integer hash on a grid of `cell` pixels. */
function mottle(x: number, y: number, cell: number): number {
  const hash = (i: number, j: number) => {
    let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263);
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  const gx = x / cell;
  const gy = y / cell;
  const i = Math.floor(gx);
  const j = Math.floor(gy);
  const fx = gx - i;
  const fy = gy - j;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(i, j) + (hash(i + 1, j) - hash(i, j)) * sx;
  const bottom = hash(i, j + 1) + (hash(i + 1, j + 1) - hash(i, j + 1)) * sx;
  return top + (bottom - top) * sy;
}

export function backgroundPng(): Buffer {
  const { width: w, height: h } = BACKGROUND;
  const indices = new Uint8Array(w * h);
  const cx = w / 2;
  const cy = h * 0.45;
  const rx = 470;
  const ry = 250;
  const scale = 255 / (G_HIGH - G_LOW);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      let g = lamp(Math.sqrt((dx / (0.75 * w)) ** 2 + (dy / (0.75 * h)) ** 2));
      // Twill: a diagonal rib every 4 pixels, lighter on one side and darker on the other.
      const rib = (x + y) & 3;
      g *= rib === 0 ? 1.035 : rib === 2 ? 0.97 : 1;
      g *= 0.975 + 0.05 * mottle(x, y, 96);
      // The inlaid oval, a slightly lighter line; distance to it by first-order approximation.
      const e = Math.sqrt((dx / rx) ** 2 + (dy / ry) ** 2);
      const grad = Math.sqrt((dx / (rx * rx)) ** 2 + (dy / (ry * ry)) ** 2) / Math.max(e, 1e-6);
      const dist = Math.abs(e - 1) / Math.max(grad, 1e-9);
      g += 6 * Math.max(0, 1 - Math.max(0, dist - 1) / 1.2);
      const dither = (BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16;
      indices[y * w + x] = Math.max(0, Math.min(255, Math.floor((g - G_LOW) * scale + dither)));
    }
  }
  return encodePngIndexed(w, h, indices, palette());
}
