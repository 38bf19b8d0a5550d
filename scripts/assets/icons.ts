// The app's icons (favicon, home-screen icons) and the web app manifest that names them. They are copied
// as they are to the root of the built client (Vite's public folder), beside index.html, which links them.
import { C, FONT, stone, svg, type Picture } from './style';

export const APP_NAME = 'Karvola';
/** The felt of the table: the colour of the browser's bars and of the home-screen splash. */
export const THEME_COLOUR = C.felt;

/**
 * A cream stone with a red "101" on the felt, edge to edge and opaque (maskable and Apple icons, which
 * the platform cuts to its own shape), or as a rounded tile with transparent corners. At favicon sizes
 * the stone fills the tile and loses its dot, so the number stays a readable red mark.
 */
function iconSvg(size: number, fullBleed: boolean): string {
  // Drawn on a 100 x 100 grid. A maskable icon's platform mask keeps only the middle circle of 80 %.
  const k = size / 100;
  const small = size <= 48;
  const tile = fullBleed
    ? `<rect width="100" height="100" fill="url(#feltG)"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="20" fill="url(#feltG)" stroke="${C.gold}" stroke-width="${small ? 5 : 3}"/>`;
  const [w, h] = fullBleed ? [44, 58] : small ? [70, 78] : [54, 70];
  const x = 50 - w / 2;
  const y = 50 - h / 2 - (small ? 0 : 1);
  const face = small
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="url(#creamG)"/>`
    : stone(x, y, w, h, '', C.red);
  const [textY, fontSize] = small ? [y + h * 0.66, h * 0.46] : [y + h * 0.53, h * 0.36];
  const body = `${tile}${face}
<text x="50" y="${textY}" font-family="${FONT}" font-weight="bold" font-size="${fontSize}" letter-spacing="-1" fill="${C.red}" text-anchor="middle">101</text>`;
  return svg(size, size, `<g transform="scale(${k})">${body}</g>`);
}

function icon(file: string, size: number, fullBleed: boolean, about: string): Picture {
  return { file, width: size, height: size, about, svg: iconSvg(size, fullBleed) };
}

/** Drawn at one CSS pixel per file pixel (the sizes are the files' own). */
export const ICONS: readonly Picture[] = [
  icon('icon-192.png', 192, false, 'home-screen icon: a cream stone with a red 101 on a felt tile'),
  icon('icon-512.png', 512, false, 'home-screen icon, large'),
  icon('icon-maskable-512.png', 512, true, 'home-screen icon the platform cuts to its shape: edge-to-edge felt'),
  icon('apple-touch-icon.png', 180, true, 'home-screen icon for iOS, opaque'),
];

/** The favicon's sizes; each is drawn as a PNG and all go into favicon.ico. */
export const FAVICON_SIZES = [16, 32, 48] as const;
export const FAVICON_PICTURES: readonly Picture[] = FAVICON_SIZES.map((s) => icon(`favicon-${s}.png`, s, false, `favicon at ${s} px`));

/** An ICO file holding PNG images (every browser of the last decade reads those). */
export function icoFile(images: readonly { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    head[at] = size % 256; // 0 stands for 256
    head[at + 1] = size % 256;
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}

export function manifest(): string {
  const entry = (p: Picture, purpose: string) => ({ src: `/${p.file}`, sizes: `${p.width}x${p.height}`, type: 'image/png', purpose });
  const [small, large, maskable] = ICONS;
  return `${JSON.stringify(
    {
      name: APP_NAME,
      short_name: APP_NAME,
      lang: 'tr',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      orientation: 'landscape',
      theme_color: THEME_COLOUR,
      background_color: C.feltDark,
      icons: [entry(small, 'any'), entry(large, 'any'), entry(maskable, 'maskable')],
    },
    null,
    2,
  )}\n`;
}
