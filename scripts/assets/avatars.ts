// The eleven profile pictures. Each differs from the others in three ways at once (hue, outline and motif)
// so that they stay easy to tell apart at 40 pixels in the choosers and on the player panels.
import { C, type Picture, polygon, round, svg } from './style';

/**
 * The outlines and motifs are written for a 40-unit grid centred on x = 20, so changing this
 * resizes the canvas but not the drawing on it.
 */
const SIZE = 40;

/**
 * The switch in outline() has no default. A kind added here needs its own case there, or the
 * function can end without returning a string.
 */
type Outline = 'circle' | 'square' | 'hexagon' | 'shield' | 'octagon' | 'badge';

/**
 * Returns a bare element with no fill or stroke colour, because avatar() uses the same shape as a
 * filled ground, as a clip path and as a rim, each with its own paint.
 */
function outline(kind: Outline): string {
  switch (kind) {
    case 'circle':
      return '<circle cx="20" cy="19.5" r="17.5"/>';
    case 'square':
      return '<rect x="3" y="2.5" width="34" height="34" rx="8.5"/>';
    case 'hexagon':
      return `<polygon points="${polygon(20, 19.5, 18.6, 6)}" stroke-linejoin="round"/>`;
    case 'octagon':
      return `<polygon points="${polygon(20, 19.5, 18.4, 8, 22.5)}" stroke-linejoin="round"/>`;
    case 'shield':
      return '<path d="M20 2.2 L35.5 7 V18.5 C35.5 27.5 29 33.8 20 37 C11 33.8 4.5 27.5 4.5 18.5 V7 Z" stroke-linejoin="round"/>';
    case 'badge': {
      const pts: string[] = [];
      // Twelve scallops come from 24 points, 15 degrees apart, that alternate between an outer and
      // an inner radius. The count must stay even, or two outer points would meet where the
      // polygon closes.
      for (let i = 0; i < 24; i++) {
        const r = i % 2 === 0 ? 18.3 : 16.4;
        // Subtracting 90 degrees starts at the top, since SVG's y axis points down: i = 0 gives
        // the point 20,1.2.
        const a = ((15 * i - 90) * Math.PI) / 180;
        pts.push(`${round(20 + r * Math.cos(a))},${round(19.5 + r * Math.sin(a))}`);
      }
      return `<polygon points="${pts.join(' ')}" stroke-linejoin="round"/>`;
    }
  }
}

/**
 * Builds one picture from a ground, a motif and a rim. The number goes straight into the file
 * name, so it has to match the names the client loads. The ids bg and inside are the same in every
 * avatar, so two of these SVGs can't be inlined in one page without clashing.
 */
function avatar(n: number, light: string, dark: string, kind: Outline, motif: string, about: string): Picture {
  const shape = outline(kind);
  // Paint order matters here. The filter sits on a group outside the clip, so nothing it paints
  // beyond the outline is cut off. The motif is clipped to the outline, which lets shoulders run
  // down to y = 40, and the half-transparent rim comes last so that it lies over the motif's edge.
  const body = `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
<clipPath id="inside">${shape}</clipPath>
</defs>
<g filter="url(#sh)" fill="url(#bg)">${shape}</g>
<g clip-path="url(#inside)">${motif}</g>
<g fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="1.3">${shape}</g>`;
  return { file: `profil${n}.png`, width: SIZE, height: SIZE, about: `profile picture ${n}: ${about}`, svg: svg(SIZE, SIZE, body) };
}

/**
 * Places two dots at equal distances from x = 20, so a face using them must be centred there; dx =
 * 2.9 gives 17.1 and 22.9. The motif strings call this while the module loads, and a const isn't
 * hoisted, so it must stay above them.
 */
const eyes = (y: number, dx = 3, r = 1) =>
  `<circle cx="${20 - dx}" cy="${y}" r="${r}" fill="${C.ink}"/><circle cx="${20 + dx}" cy="${y}" r="${r}" fill="${C.ink}"/>`;

/**
 * Painted from back to front: shoulders, collar, neck, head, then hair and features. The neck runs
 * from y = 22 to 28, so the head hides its top and it overlaps the shoulders without a gap.
 */
const man = `
<path d="M6 40 C6 30 11.5 27 20 27 C28.5 27 34 30 34 40 Z" fill="${C.cream}"/>
<path d="M16.5 27.2 L20 31.5 L23.5 27.2 Z" fill="${C.red}"/>
<rect x="17.5" y="22" width="5" height="6" fill="#e0ad74"/>
<circle cx="20" cy="17" r="7.4" fill="#f2c48d"/>
<path d="M12.5 16.5 C12 10 15.5 8 20 8 C25 8 28.3 10.5 27.6 16.5 C26.5 13.2 23.5 12.4 20 12.7 C16.8 12.4 13.8 13.2 12.5 16.5 Z" fill="#4a2c17"/>
${eyes(16.8)}
<path d="M16.6 20 Q18.4 18.7 20 19.7 Q21.6 18.7 23.4 20 Q21.6 21.2 20 20.5 Q18.4 21.2 16.6 20 Z" fill="#4a2c17"/>
<path d="M17.8 22 Q20 23.4 22.2 22" fill="none" stroke="${C.ink}" stroke-width="0.9" stroke-linecap="round"/>`;

/**
 * The hair comes in two parts: the long back is painted first so the head covers its middle, and
 * the fringe goes on after the head. The earrings are centred just outside the head's edge at
 * their height.
 */
const woman = `
<path d="M10.8 31 C9.5 21 10.5 9 20 8.6 C29.5 9 30.5 21 29.2 31 Z" fill="#7a3419"/>
<path d="M6 40 C6 30.5 11.5 27.5 20 27.5 C28.5 27.5 34 30.5 34 40 Z" fill="${C.gold}"/>
<rect x="17.6" y="22.5" width="4.8" height="5.5" fill="#e8b98a"/>
<circle cx="20" cy="17.6" r="7.2" fill="#f6d2a6"/>
<path d="M12.8 16.6 C12.8 11.3 16 9.6 20 9.6 C24 9.6 27.2 11.3 27.2 16.6 C24.8 15.4 22.6 13.6 21.4 12 C19.4 14.4 16.3 15.8 12.8 16.6 Z" fill="#7a3419"/>
${eyes(17.6, 2.9, 0.95)}
<circle cx="15.6" cy="20.3" r="1.3" fill="${C.red}" opacity="0.3"/><circle cx="24.4" cy="20.3" r="1.3" fill="${C.red}" opacity="0.3"/>
<path d="M17.9 21.2 Q20 22.9 22.1 21.2" fill="none" stroke="#b23a3a" stroke-width="1" stroke-linecap="round"/>
<circle cx="12.9" cy="20.5" r="1" fill="${C.goldLight}"/><circle cx="27.1" cy="20.5" r="1" fill="${C.goldLight}"/>`;

/**
 * The ears come before the head so that its ellipse hides their lower edges. Left and right are
 * mirrored about x = 20, each pair of x values adding up to 40 (9.5 and 30.5), so moving one point
 * means moving its partner.
 */
const cat = `
<polygon points="9.5,18 10.5,6.5 18,13" fill="#fff4e0" stroke-linejoin="round"/>
<polygon points="30.5,18 29.5,6.5 22,13" fill="#fff4e0" stroke-linejoin="round"/>
<polygon points="11.4,15 12,9.3 15.8,12.6" fill="#f4a0a8"/>
<polygon points="28.6,15 28,9.3 24.2,12.6" fill="#f4a0a8"/>
<ellipse cx="20" cy="21.5" rx="11.2" ry="9.6" fill="#fff4e0"/>
<ellipse cx="15.6" cy="20.2" rx="1.5" ry="2.3" fill="${C.ink}"/><ellipse cx="24.4" cy="20.2" rx="1.5" ry="2.3" fill="${C.ink}"/>
<polygon points="18.6,24 21.4,24 20,25.6" fill="#e7707e"/>
<path d="M20 25.6 Q18.8 27.4 17.3 26.6 M20 25.6 Q21.2 27.4 22.7 26.6" fill="none" stroke="${C.ink}" stroke-width="0.8" stroke-linecap="round"/>
<path d="M5.5 22.5 L14 24 M5.8 26.5 L14 25.3 M34.5 22.5 L26 24 M34.2 26.5 L26 25.3" stroke="#6b5a4a" stroke-width="0.7" stroke-linecap="round"/>`;

/**
 * The band starts at y = 26, one unit above the bottom of the points, and so covers the seam. Each
 * ball is centred half a unit above its tip and has to move with it.
 */
const crown = `
<path d="M8.8 27 L7.8 13.5 L14 19 L20 9.5 L26 19 L32.2 13.5 L31.2 27 Z" fill="url(#goldG)" stroke="${C.goldDark}" stroke-width="0.9" stroke-linejoin="round"/>
<rect x="8.5" y="26" width="23" height="5" rx="1.2" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.9"/>
<circle cx="7.8" cy="13" r="1.7" fill="${C.goldLight}" stroke="${C.goldDark}" stroke-width="0.6"/>
<circle cx="20" cy="9" r="1.9" fill="${C.goldLight}" stroke="${C.goldDark}" stroke-width="0.6"/>
<circle cx="32.2" cy="13" r="1.7" fill="${C.goldLight}" stroke="${C.goldDark}" stroke-width="0.6"/>
<circle cx="14" cy="28.5" r="1.3" fill="${C.red}"/><circle cx="20" cy="28.5" r="1.5" fill="#2fa3d6"/><circle cx="26" cy="28.5" r="1.3" fill="${C.red}"/>`;

/**
 * The stem ends at y = 23 and the blossom reaches down to 24, so the blossom, painted later, hides
 * the stem's round end.
 */
const tulip = `
<path d="M20 37 V23" stroke="#2e7d32" stroke-width="2.2" stroke-linecap="round"/>
<path d="M20 33 C14 33 11 29 10.5 24 C15 24.5 18.5 27.5 20 33 Z" fill="#43a047"/>
<path d="M20 30 C25 30 28 27 29 23 C25 23 21.5 25 20 30 Z" fill="#43a047"/>
<path d="M13.5 10.5 C13 19 15.5 24 20 24 C24.5 24 27 19 26.5 10.5 L23.2 14.5 L20 8 L16.8 14.5 Z" fill="url(#redG)" stroke="${C.redDark}" stroke-width="0.8" stroke-linejoin="round"/>
<path d="M20 8 L16.8 14.5 C17 19 18.3 22.5 20 24" fill="none" stroke="${C.redDark}" stroke-width="0.7" opacity="0.6"/>`;

/**
 * The group gives its lines one colour and round ends. The two flukes stand outside it because
 * they are filled, and they cover the ends of the curved arm at x = 9.5 and 30.5.
 */
const anchor = `
<g fill="none" stroke="${C.cream}" stroke-linecap="round" stroke-linejoin="round">
<circle cx="20" cy="9.3" r="2.6" stroke-width="2"/>
<path d="M20 12 V31.5" stroke-width="2.6"/>
<path d="M14 15.8 H26" stroke-width="2.4"/>
<path d="M9.5 23.5 Q10.5 31.8 20 31.8 Q29.5 31.8 30.5 23.5" stroke-width="2.4"/>
</g>
<polygon points="7.3,25.5 9.5,20.8 12.3,25" fill="${C.cream}" stroke="${C.cream}" stroke-width="0.8" stroke-linejoin="round"/>
<polygon points="32.7,25.5 30.5,20.8 27.7,25" fill="${C.cream}" stroke="${C.cream}" stroke-width="0.8" stroke-linejoin="round"/>`;

/**
 * Draws eight separate strokes as one path, each running outwards from radius 10.2 to 13.8 around
 * the point 20,19.5.
 */
function sunRays(): string {
  const out: string[] = [];
  for (let i = 0; i < 8; i++) {
    // The 22.5 is half the 45-degree step, so no ray points straight up or sideways. The first
    // runs from about 29.4,23.4 to 32.8,24.8.
    const a = ((45 * i + 22.5) * Math.PI) / 180;
    const p = (r: number) => `${round(20 + r * Math.cos(a))} ${round(19.5 + r * Math.sin(a))}`;
    out.push(`M${p(10.2)} L${p(13.8)}`);
  }
  return `<path d="${out.join(' ')}" stroke="${C.goldLight}" stroke-width="2.4" stroke-linecap="round"/>`;
}

/**
 * The disc shares its centre with sunRays(). Its radius of 8 leaves a narrow gap before the rays,
 * whose round caps reach in to about 9.
 */
const sun = `
${sunRays()}
<circle cx="20" cy="19.5" r="8" fill="url(#goldG)" stroke="${C.goldDark}" stroke-width="0.7"/>
${eyes(18.3, 2.7, 0.95)}
<path d="M17.2 21.5 Q20 24 22.8 21.5" fill="none" stroke="${C.ink}" stroke-width="1" stroke-linecap="round"/>`;

/**
 * The eye rings are centred 4.4 either side of x = 20 with a radius of 4.4, so they just touch.
 * The pupils sit 0.3 inwards, but both glints are shifted to the right, as if lit from one side;
 * don't mirror them.
 */
const owl = `
<path d="M11 12 L12.5 6.5 L16 10.5 Z M29 12 L27.5 6.5 L24 10.5 Z" fill="#5a3418" stroke="#5a3418" stroke-width="0.8" stroke-linejoin="round"/>
<ellipse cx="20" cy="22" rx="10.6" ry="12.2" fill="#e9cda4"/>
<path d="M15 28.5 L17 30 L19 28.5 L21 30 L23 28.5 L25 30 M16 31.5 L18 33 L20 31.5 L22 33 L24 31.5" fill="none" stroke="#a8794c" stroke-width="0.8" stroke-linejoin="round"/>
<circle cx="15.6" cy="18" r="4.4" fill="#fff" stroke="#5a3418" stroke-width="0.8"/>
<circle cx="24.4" cy="18" r="4.4" fill="#fff" stroke="#5a3418" stroke-width="0.8"/>
<circle cx="15.9" cy="18.3" r="2.1" fill="${C.ink}"/><circle cx="24.1" cy="18.3" r="2.1" fill="${C.ink}"/>
<circle cx="16.5" cy="17.6" r="0.6" fill="#fff"/><circle cx="24.7" cy="17.6" r="0.6" fill="#fff"/>
<polygon points="18.4,21.6 21.6,21.6 20,24.8" fill="#f08a24" stroke-linejoin="round"/>`;

/**
 * The second polygon is a faint highlight inside the bolt's upper left edge, so it must follow any
 * change to that edge.
 */
const bolt = `
<polygon points="23,4.5 10.5,22 18.8,22 15.8,35 29.5,15.8 21.4,15.8 25,4.5" fill="#2b3350" stroke="#2b3350" stroke-width="1" stroke-linejoin="round"/>
<polygon points="22.2,7.5 13.3,20.6 15.3,20.6 22.9,9.6" fill="#fff" opacity="0.35"/>`;

/**
 * The pale overlay repeats the tree's left-hand points and closes along x = 20, so both lists must
 * change together. The star is worked out while the string is built: ten points, 36 degrees apart,
 * alternate between radii 3.4 and 1.4, starting at 20,4.1. It is painted last to cover the
 * treetop.
 */
const pine = `
<rect x="18.3" y="28.5" width="3.4" height="6" rx="0.6" fill="${C.woodDark}"/>
<polygon points="20,8.5 12.5,18 16.5,18 10.5,24.5 15,24.5 8.5,30.5 31.5,30.5 25,24.5 29.5,24.5 23.5,18 27.5,18" fill="#1f5a2a" stroke="#1f5a2a" stroke-width="1" stroke-linejoin="round"/>
<polygon points="20,8.5 12.5,18 16.5,18 10.5,24.5 15,24.5 8.5,30.5 20,30.5" fill="#fff" opacity="0.12"/>
<circle cx="16" cy="22" r="1.1" fill="${C.red}"/><circle cx="23.5" cy="26.5" r="1.1" fill="${C.gold}"/><circle cx="22" cy="17" r="1" fill="${C.cream}"/>
<polygon points="${(() => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 3.4 : 1.4;
    const a = ((36 * i - 90) * Math.PI) / 180;
    pts.push(`${round(20 + r * Math.cos(a))},${round(7.5 + r * Math.sin(a))}`);
  }
  return pts.join(' ');
})()}" fill="${C.goldLight}" stroke="${C.goldDark}" stroke-width="0.5" stroke-linejoin="round"/>`;

/**
 * The three lines across the mouth use the head's own colour and cut its 12 units into four teeth
 * of 3. The body runs to y = 40 and relies on the clip in avatar() to end at the outline.
 */
const robot = `
<path d="M20 11.5 V7.5" stroke="#dfe6ee" stroke-width="1.5"/>
<circle cx="20" cy="6.5" r="2" fill="${C.red}"/>
<rect x="7.3" y="17" width="3" height="7" rx="1" fill="#c5d0dc"/>
<rect x="29.7" y="17" width="3" height="7" rx="1" fill="#c5d0dc"/>
<rect x="10" y="11.5" width="20" height="18" rx="4.5" fill="#eef2f6" stroke="#3d4d60" stroke-width="0.8"/>
<rect x="13" y="15.5" width="5" height="4.5" rx="1.3" fill="#25c2e0"/>
<rect x="22" y="15.5" width="5" height="4.5" rx="1.3" fill="#25c2e0"/>
<rect x="14" y="23.5" width="12" height="3.2" rx="1" fill="#3d4d60"/>
<path d="M17 23.5 V26.7 M20 23.5 V26.7 M23 23.5 V26.7" stroke="#eef2f6" stroke-width="0.8"/>
<path d="M10 40 V33 Q10 31 12 31 H28 Q30 31 30 33 V40 Z" fill="#c5d0dc"/>`;

/**
 * The number, not the position in this list, decides the file name. The lighter colour is the top
 * of the gradient. A further row also needs its name in the list of loaded files that the asset
 * test keeps.
 */
export const AVATARS: readonly Picture[] = [
  avatar(1, '#5a9cea', '#2a62b0', 'circle', man, 'a man with a moustache, blue circle'),
  avatar(2, '#f7ad5c', '#d9731c', 'square', cat, 'a white cat, orange rounded square'),
  avatar(3, '#a77be0', '#63349f', 'hexagon', crown, 'a gold crown, purple hexagon'),
  avatar(4, '#f28bab', '#c9486e', 'circle', woman, 'a woman with auburn hair, pink circle'),
  avatar(5, '#45c9bd', '#168a80', 'shield', tulip, 'a red tulip, teal shield'),
  avatar(6, '#4c6aad', '#1b2f66', 'square', anchor, 'a cream anchor, navy rounded square'),
  avatar(7, '#f2795a', '#bf3520', 'badge', sun, 'a smiling sun, red scalloped badge'),
  avatar(8, '#b98252', '#774624', 'hexagon', owl, 'an owl, brown hexagon'),
  avatar(9, '#ffe066', '#e5a50f', 'octagon', bolt, 'a lightning bolt, yellow octagon'),
  avatar(10, '#a8d65a', '#5d9a1c', 'circle', pine, 'a pine tree with a star, lime circle'),
  avatar(11, '#98a8bc', '#52657d', 'square', robot, 'a robot, slate rounded square'),
];
