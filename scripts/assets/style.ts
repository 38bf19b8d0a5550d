// The shared look of every picture: a warm felt-table palette, rounded shapes, flat fills and one soft
// shadow. Coordinates are in display pixels; the renderer draws at twice that for sharp phone screens.

export const C = {
  felt: '#1f7048',
  feltDark: '#114a2f',
  feltLight: '#2f8d5d',
  cream: '#fbf3dc',
  creamDark: '#e6d6ac',
  wood: '#9a6433',
  woodDark: '#5e3a19',
  gold: '#f2bd3f',
  goldDark: '#b7841d',
  goldLight: '#ffe08a',
  red: '#d44a3a',
  redDark: '#9c2c21',
  ink: '#1d3b2b',
  blue: '#2f6fb5',
  white: '#ffffff',
} as const;

export const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

export interface Picture {
  /** File name under staticImg/. */
  file: string;
  /** Size at which the client shows it, in CSS pixels; the file is twice as large. */
  width: number;
  height: number;
  /** One line for the README. */
  about: string;
  svg: string;
}

/** The soft shadow under every shape, plus a gentle top highlight gradient usable as a fill. */
export function defs(extra = ''): string {
  return `<defs>
<filter id="sh" x="-25%" y="-25%" width="150%" height="160%">
  <feDropShadow dx="0" dy="1" stdDeviation="0.9" flood-color="#000" flood-opacity="0.35"/>
</filter>
<linearGradient id="creamG" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${C.cream}"/><stop offset="1" stop-color="${C.creamDark}"/>
</linearGradient>
<linearGradient id="goldG" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${C.goldLight}"/><stop offset="1" stop-color="${C.gold}"/>
</linearGradient>
<linearGradient id="feltG" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${C.feltLight}"/><stop offset="1" stop-color="${C.felt}"/>
</linearGradient>
<linearGradient id="redG" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#e8675a"/><stop offset="1" stop-color="${C.red}"/>
</linearGradient>
${extra}
</defs>`;
}

export function svg(width: number, height: number, body: string, extraDefs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs(extraDefs)}${body}</svg>`;
}

/** A round cream button face with a gold rim, the base of the table's toolbar icons. */
export function roundButton(size: number, fill = 'url(#creamG)', rim: string = C.goldDark): string {
  const r = size / 2 - 2;
  const c = size / 2;
  return `<g filter="url(#sh)"><circle cx="${c}" cy="${c - 0.5}" r="${r}" fill="${fill}" stroke="${rim}" stroke-width="1.2"/></g>`;
}

/** A rounded square face in felt green with a gold rim, the base of the play-control buttons. */
export function tileButton(size: number): string {
  const m = 2;
  return `<g filter="url(#sh)"><rect x="${m}" y="${m - 0.5}" width="${size - 2 * m}" height="${size - 2 * m}" rx="${size * 0.2}" fill="url(#feltG)" stroke="${C.gold}" stroke-width="1.4"/></g>`;
}

/** One game stone: a cream tile with a coloured number and a small dot under it. */
export function stone(x: number, y: number, w: number, h: number, label: string, colour: string, rotate = 0): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return `<g transform="rotate(${rotate} ${cx} ${cy})" filter="url(#sh)">
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.18}" fill="url(#creamG)" stroke="#c9b585" stroke-width="0.6"/>
<text x="${cx}" y="${y + h * 0.56}" font-family="${FONT}" font-weight="bold" font-size="${h * 0.5}" fill="${colour}" text-anchor="middle">${label}</text>
<circle cx="${cx}" cy="${y + h * 0.78}" r="${w * 0.09}" fill="${colour}"/>
</g>`;
}

/** A regular polygon's points, first corner straight up unless turned. */
export function polygon(cx: number, cy: number, r: number, corners: number, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < corners; i++) {
    const a = ((turn + (360 * i) / corners - 90) * Math.PI) / 180;
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A five-pointed star's points. */
export function star(cx: number, cy: number, outer: number, inner: number, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + 36 * i - 90) * Math.PI) / 180;
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

export function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
