// The table's icons, alerts, objects and flags, each as an SVG in the shared style.
import { C, type Picture, roundButton, round, star, stone, svg, tileButton } from './style';

/** A gear drawn as a dashed ring (the dashes are the teeth) around a solid hub. */
function gear(cx: number, cy: number, r: number, fill: string, hole: string): string {
  // The tooth count only affects the dash length below; the ring and hub keep their size.
  const teeth = 8;
  // Dashes are measured along the middle of a stroke, so this is the circumference at 0.82 r, not
  // at the outer edge.
  const circ = 2 * Math.PI * (r * 0.82);
  // Each tooth and the gap after it share an eighth of the ring equally. For r = 4.4 the
  // circumference is about 22.7, which makes each dash about 1.42.
  const dash = round(circ / teeth / 2);
  // The stroke covers 0.64 r to r, and the hub reaches 0.7 r, so the teeth overlap it and no gap
  // shows at their roots. The hole is painted rather than cut out, so the caller has to pass a
  // colour that suits what lies behind.
  return `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.82)}" fill="none" stroke="${fill}" stroke-width="${round(r * 0.36)}" stroke-dasharray="${dash} ${dash}"/>
<circle cx="${cx}" cy="${cy}" r="${round(r * 0.7)}" fill="${fill}"/>
<circle cx="${cx}" cy="${cy}" r="${round(r * 0.28)}" fill="${hole}"/>`;
}

/**
 * The coordinates are fixed for a 36-unit button. The body spans 8 to 28 across and 10 to 23 down,
 * so its middle is 18,16.5, and the tail hangs below that at the left. Anything drawn in the
 * bubble should be centred on that point.
 */
function bubble(fill: string): string {
  return `<path d="M10.5 10 H25.5 Q28 10 28 12.5 V20.5 Q28 23 25.5 23 H17 L12 27.5 L12.8 23 H10.5 Q8 23 8 20.5 V12.5 Q8 10 10.5 10 Z" fill="${fill}" stroke="${C.feltDark}" stroke-width="0.6" stroke-linejoin="round"/>`;
}

/**
 * Shares its button and bubble with chatClose, so the shape stays put when one picture replaces
 * the other. The middle dot lies at the bubble's centre, with the others 5 units to each side.
 */
const chatIcon: Picture = {
  file: 'chat-icon.png',
  width: 36,
  height: 36,
  about: 'chat button: a green speech bubble with three dots on a round cream button',
  svg: svg(
    36,
    36,
    `${roundButton(36)}${bubble(C.felt)}
<circle cx="13" cy="16.5" r="1.6" fill="${C.cream}"/><circle cx="18" cy="16.5" r="1.6" fill="${C.cream}"/><circle cx="23" cy="16.5" r="1.6" fill="${C.cream}"/>`,
  ),
};

/**
 * The arms of the cross run from 14.5 to 21.5 across and 13 to 20 down, which centres them on the
 * bubble's body without counting the tail.
 */
const chatClose: Picture = {
  file: 'chat-close.png',
  width: 36,
  height: 36,
  about: 'chat button while the chat is open: a red speech bubble with a cream cross',
  svg: svg(
    36,
    36,
    `${roundButton(36)}${bubble(C.red)}
<path d="M14.5 13 L21.5 20 M21.5 13 L14.5 20" stroke="${C.cream}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
};

/**
 * The clapper is painted before the bell, whose lower edge at y = 25 hides its upper part and
 * leaves the rest hanging below. The sound marks mirror each other about x = 18.
 */
const bell: Picture = {
  file: 'bell.png',
  width: 36,
  height: 36,
  about: 'bell button (plays the horn): a gold bell with sound marks on a round cream button',
  svg: svg(
    36,
    36,
    `${roundButton(36)}
<circle cx="18" cy="9.6" r="1.6" fill="${C.goldDark}"/>
<circle cx="18" cy="25.4" r="2.2" fill="${C.woodDark}"/>
<path d="M11.5 23 C12 17.5 12.4 11.6 18 11.2 C23.6 11.6 24 17.5 24.5 23 L26.2 25 H9.8 Z" fill="url(#goldG)" stroke="${C.goldDark}" stroke-width="0.9" stroke-linejoin="round"/>
<path d="M14.6 15 C15 13.6 15.8 12.9 17 12.6" fill="none" stroke="${C.white}" stroke-opacity="0.8" stroke-width="1" stroke-linecap="round"/>
<path d="M7.6 14.5 Q6.4 17.5 7.6 20.5 M28.4 14.5 Q29.6 17.5 28.4 20.5" fill="none" stroke="${C.felt}" stroke-width="1.3" stroke-linecap="round"/>`,
  ),
};

/**
 * The arrow is painted last because it starts on the door, at x = 17, and crosses the frame at
 * 20.5 on its way out.
 */
const exit: Picture = {
  file: 'exit.png',
  width: 36,
  height: 36,
  about: 'exit button: a wooden door with a red arrow pointing out, on a round cream button',
  svg: svg(
    36,
    36,
    `${roundButton(36)}
<rect x="9.5" y="9" width="11" height="18" rx="1.5" fill="${C.wood}" stroke="${C.woodDark}" stroke-width="0.8"/>
<rect x="11.5" y="11" width="7" height="6" rx="0.8" fill="${C.woodDark}" opacity="0.45"/>
<circle cx="18.2" cy="19.5" r="0.95" fill="${C.gold}"/>
<path d="M17 18 H26.5 M23 14.5 L26.8 18 L23 21.5" fill="none" stroke="${C.red}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * The column lines start at y = 11.1, exactly where the header strip ends. The pencil is drawn
 * upright and then turned by 40 degrees about 22.5,19, so its coordinates are those before the
 * turn: the tip at 22.6,26.4 ends up near 17.8,24.7, on the sheet.
 */
const yazboz: Picture = {
  file: 'yazboz.png',
  width: 34,
  height: 34,
  about: 'scoreboard button: a ruled score sheet with a pencil, on a round cream button',
  svg: svg(
    34,
    34,
    `${roundButton(34)}
<rect x="9" y="7.5" width="14" height="19" rx="1.5" fill="${C.white}" stroke="${C.feltDark}" stroke-width="0.8"/>
<rect x="9" y="7.5" width="14" height="3.6" rx="1.5" fill="${C.felt}"/>
<path d="M13.7 11.1 V26.5 M18.3 11.1 V26.5" stroke="${C.felt}" stroke-width="0.6" opacity="0.7"/>
<path d="M9 14.5 H23 M9 18 H23 M9 21.5 H23" stroke="${C.felt}" stroke-width="0.6" opacity="0.5"/>
<g transform="rotate(40 22.5 19)">
  <rect x="21" y="10" width="3.2" height="13" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.5"/>
  <rect x="21" y="10" width="3.2" height="2" fill="${C.red}"/>
  <path d="M21 23 L22.6 26.4 L24.2 23 Z" fill="${C.creamDark}" stroke="${C.goldDark}" stroke-width="0.5" stroke-linejoin="round"/>
  <path d="M22.1 25.1 L22.6 26.4 L23.1 25.1 Z" fill="${C.ink}"/>
</g>`,
  ),
};

/**
 * The stones are 14 wide but only 13.5 apart, so each slightly overlaps the one before and their
 * order in the string matters. The outer two start 2 units lower and carry opposite last
 * arguments, which keeps the fan symmetrical about x = 28, the middle of the arrow too.
 */
const seriAc: Picture = {
  file: 'mobil-seri-ac.png',
  width: 56,
  height: 56,
  about: 'open-sequences button: three red stones 5-6-7 fanned out on a green rounded square',
  svg: svg(
    56,
    56,
    `${tileButton(56)}
${stone(7.5, 16, 14, 22, '5', C.red, -10)}
${stone(21, 14, 14, 22, '6', C.red, 0)}
${stone(34.5, 16, 14, 22, '7', C.red, 10)}
<path d="M17 44.5 H39 M35.5 41.5 L39 44.5 L35.5 47.5" fill="none" stroke="${C.gold}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * Both stones carry the same number and colour, which is what makes them a pair. They span 11 to
 * 26 and 30 to 45, leaving 4 units between them around the centre at 28, and the two rings below
 * are spaced evenly about the same line.
 */
const ciftAc: Picture = {
  file: 'mobil-cift-ac.png',
  width: 56,
  height: 56,
  about: 'open-pairs button: two identical blue stones 7-7 side by side on a green rounded square',
  svg: svg(
    56,
    56,
    `${tileButton(56)}
${stone(11, 13, 15, 24, '7', C.blue, -4)}
${stone(30, 13, 15, 24, '7', C.blue, 4)}
<circle cx="23.5" cy="44.5" r="2.6" fill="none" stroke="${C.gold}" stroke-width="1.8"/>
<circle cx="32.5" cy="44.5" r="2.6" fill="none" stroke="${C.gold}" stroke-width="1.8"/>`,
  ),
};

/**
 * One filtered group holds everything, so the filter treats camera and gear as a single shape. The
 * gear comes last, over the camera's lower right corner, and at radius 4.4 around 17.5 it ends at
 * 21.9, inside the 24-unit canvas.
 */
const webCam: Picture = {
  file: 'webCamSettings.png',
  width: 24,
  height: 24,
  about: 'webcam settings mark: a cream camera with a small gold gear',
  svg: svg(
    24,
    24,
    `<g filter="url(#sh)">
<path d="M15 10.5 L20.5 7.5 V15.5 L15 12.5 Z" fill="${C.cream}" stroke="${C.feltDark}" stroke-width="0.6" stroke-linejoin="round"/>
<rect x="2.5" y="6.5" width="13" height="10" rx="2.2" fill="${C.cream}" stroke="${C.feltDark}" stroke-width="0.6"/>
<circle cx="9" cy="11.5" r="2.6" fill="${C.felt}"/><circle cx="9" cy="11.5" r="1.1" fill="${C.cream}"/>
${gear(17.5, 17.5, 4.4, C.gold, C.feltDark)}
</g>`,
  ),
};

/**
 * The gear has the same place, size and colours as in webCam, so the two settings marks match;
 * change both calls together. The flap's point is at x = 10.5, the middle of the envelope.
 */
const messageSettings: Picture = {
  file: 'messageSettings.png',
  width: 24,
  height: 24,
  about: 'message settings mark: a cream envelope with a small gold gear',
  svg: svg(
    24,
    24,
    `<g filter="url(#sh)">
<rect x="2.5" y="5.5" width="16" height="11.5" rx="1.8" fill="${C.cream}" stroke="${C.feltDark}" stroke-width="0.6"/>
<path d="M3.2 6.6 L10.5 12 L17.8 6.6" fill="none" stroke="${C.felt}" stroke-width="1.3" stroke-linejoin="round" stroke-linecap="round"/>
${gear(17.5, 17.5, 4.4, C.gold, C.feltDark)}
</g>`,
  ),
};

/**
 * The dash length is tied to the ring's radius: 2 x pi x 8.3 is about 52.15, and a sixteenth of
 * that is 3.26, giving eight notches and eight gaps that close evenly. With another radius and the
 * same dashes, the last one would be cut short.
 */
const credit: Picture = {
  file: 'credit.png',
  width: 24,
  height: 24,
  about: 'credit mark: a gold chip with notched edge and a star',
  svg: svg(
    24,
    24,
    `<g filter="url(#sh)">
<circle cx="12" cy="11.5" r="10" fill="url(#goldG)" stroke="${C.goldDark}" stroke-width="1"/>
<circle cx="12" cy="11.5" r="8.3" fill="none" stroke="${C.cream}" stroke-width="2" stroke-dasharray="3.26 3.26"/>
<circle cx="12" cy="11.5" r="6" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.8"/>
<polygon points="${star(12, 11.7, 4.1, 1.75)}" fill="${C.red}"/>
</g>`,
  ),
};

/**
 * The clip radius of 10.4 lies just inside the badge's gold rim, whose inner edge is at 10.5. The
 * shoulders run to y = 23 with square corners, and without the clip they would paint over that
 * rim.
 */
const player: Picture = {
  file: 'player.png',
  width: 25,
  height: 25,
  about: 'seated player mark (lobby): a cream figure on a round green badge',
  svg: svg(
    25,
    25,
    `<g filter="url(#sh)"><circle cx="12.5" cy="12" r="11" fill="url(#feltG)" stroke="${C.gold}" stroke-width="1"/></g>
<clipPath id="pc"><circle cx="12.5" cy="12" r="10.4"/></clipPath>
<g clip-path="url(#pc)">
<circle cx="12.5" cy="9.3" r="4" fill="${C.cream}"/>
<path d="M4.5 23 C4.5 17 8 14.6 12.5 14.6 C17 14.6 20.5 17 20.5 23 Z" fill="${C.cream}"/>
</g>`,
  ),
};

/**
 * The disc is centred at y = 31, one unit above the middle of the canvas, which leaves more room
 * below it than above. The inner ring and the check are placed by that centre, so all three have
 * to move together.
 */
const success: Picture = {
  file: 'success-alert.png',
  width: 64,
  height: 64,
  about: 'success mark of the alert dialogs: a cream check in a green disc',
  svg: svg(
    64,
    64,
    `<g filter="url(#sh)"><circle cx="32" cy="31" r="28" fill="url(#feltG)" stroke="${C.feltDark}" stroke-width="1.2"/></g>
<circle cx="32" cy="31" r="23.5" fill="none" stroke="${C.gold}" stroke-width="1.6" opacity="0.9"/>
<path d="M20 31.5 L28.5 40 L44.5 23" fill="none" stroke="${C.cream}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * The thick stroke in the fill's own tone widens the triangle by 3.5 and rounds its corners. The
 * thin outline is the same path scaled by 1.13 about 32,35 to reach the new edge: the top at y = 8
 * moves to 35 - 27 x 1.13, about 4.5, which is also 8 - 3.5. Changing the stroke width means
 * working out the scale again.
 */
const warning: Picture = {
  file: 'warning-alert.png',
  width: 64,
  height: 64,
  about: 'warning mark of the alert and warning dialogs: a dark exclamation mark in an amber triangle',
  svg: svg(
    64,
    64,
    `<g filter="url(#sh)"><path d="M32 8 L58 53 H6 Z" fill="url(#goldG)" stroke="${C.gold}" stroke-width="7" stroke-linejoin="round"/></g>
<path d="M32 8 L58 53 H6 Z" fill="none" stroke="${C.goldDark}" stroke-width="1.2" stroke-linejoin="round" transform="translate(32 35) scale(1.13) translate(-32 -35)"/>
<rect x="28.7" y="21" width="6.6" height="19" rx="3.3" fill="${C.ink}"/>
<circle cx="32" cy="46.5" r="3.7" fill="${C.ink}"/>`,
  ),
};

/**
 * The outline of the glass appears three times, as clip path, translucent body and final contour,
 * and the copies must stay identical or the tea will spill over the edge. The tea is a plain
 * rectangle cut to shape by the clip. It starts at y = 16 while the glass opens at 13, leaving an
 * empty band under the rim.
 */
const cay: Picture = {
  file: 'cay.png',
  width: 40,
  height: 48,
  about: 'gift mark: a tulip glass of red tea on a red-rimmed saucer, with steam',
  svg: svg(
    40,
    48,
    `<defs><linearGradient id="tea" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#7a1f0e"/><stop offset="0.45" stop-color="#c4431c"/><stop offset="1" stop-color="#6d1a0b"/>
</linearGradient>
<clipPath id="glass"><path d="M11 13 C11 19 15 21 15 26 C15 31 12.3 33 12.3 37 C12.3 40 14.5 41 20 41 C25.5 41 27.7 40 27.7 37 C27.7 33 25 31 25 26 C25 21 29 19 29 13 Z"/></clipPath></defs>
<path d="M16 10 C14 8 18 6 16 3.5 M22 10 C20 8 24 6 22 3.5" fill="none" stroke="#c3d3ca" stroke-width="1.3" stroke-linecap="round" opacity="0.9"/>
<g filter="url(#sh)">
<ellipse cx="20" cy="42" rx="16" ry="4.2" fill="${C.white}" stroke="${C.red}" stroke-width="1.6"/>
<ellipse cx="20" cy="41.6" rx="9" ry="2" fill="${C.creamDark}"/>
<path d="M11 13 C11 19 15 21 15 26 C15 31 12.3 33 12.3 37 C12.3 40 14.5 41 20 41 C25.5 41 27.7 40 27.7 37 C27.7 33 25 31 25 26 C25 21 29 19 29 13 Z" fill="${C.white}" fill-opacity="0.55"/>
</g>
<g clip-path="url(#glass)">
<rect x="8" y="16" width="24" height="27" fill="url(#tea)"/>
<ellipse cx="20" cy="16" rx="8.6" ry="1.4" fill="#e0703a"/>
<path d="M14 18 C15.5 21 17 23 17 26 C17 29 15 31.5 14.6 35" fill="none" stroke="${C.white}" stroke-width="1.1" stroke-opacity="0.55" stroke-linecap="round"/>
</g>
<path d="M11 13 C11 19 15 21 15 26 C15 31 12.3 33 12.3 37 C12.3 40 14.5 41 20 41 C25.5 41 27.7 40 27.7 37 C27.7 33 25 31 25 26 C25 21 29 19 29 13 Z" fill="none" stroke="#b9c9c0" stroke-width="0.8"/>
<ellipse cx="20" cy="13" rx="9" ry="1.5" fill="none" stroke="#cfe0d6" stroke-width="0.8"/>`,
  ),
};

/**
 * The handles are painted first so that the cup hides their ends. The stem starts at y = 18.2,
 * just above the cup's lowest point at 18.5, and runs down to the base at 23, so the parts join
 * without gaps.
 */
const best: Picture = {
  file: 'best.png',
  width: 32,
  height: 32,
  about: 'best-list mark: a gold trophy cup with a red star on a wooden base',
  svg: svg(
    32,
    32,
    `<g filter="url(#sh)">
<path d="M9.5 7.5 H5.5 C5 12.5 7 15.5 11 16 M22.5 7.5 H26.5 C27 12.5 25 15.5 21 16" fill="none" stroke="${C.goldDark}" stroke-width="1.8" stroke-linecap="round"/>
<path d="M8.5 4.5 H23.5 V9 C23.5 15.5 20 18.5 16 18.5 C12 18.5 8.5 15.5 8.5 9 Z" fill="url(#goldG)" stroke="${C.goldDark}" stroke-width="0.9" stroke-linejoin="round"/>
<path d="M14.4 18.2 H17.6 L18.4 23 H13.6 Z" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="0.8" stroke-linejoin="round"/>
<rect x="9.5" y="23" width="13" height="5" rx="1.2" fill="${C.wood}" stroke="${C.woodDark}" stroke-width="0.8"/>
<rect x="12.5" y="24.6" width="7" height="1.8" rx="0.5" fill="${C.goldLight}"/>
<polygon points="${star(16, 10.6, 4.2, 1.8)}" fill="${C.red}"/>
<path d="M10.6 6.5 V9.5 C10.6 11.5 11.2 13 12 14" fill="none" stroke="${C.white}" stroke-width="1" stroke-opacity="0.75" stroke-linecap="round"/>
</g>`,
  ),
};

/**
 * Fits a 60 by 40 drawing into a 44 by 27.5 window with rounded corners. The scales differ, about
 * 0.73 across and 0.69 down, so circles come out slightly wide. The clip is on the outer group
 * because on the scaled one its coordinates would be scaled too. The grey plate carries the
 * filter, and the gloss goes over the finished field. Ids in extraDefs must not repeat fr or
 * gloss.
 */
function flag(body: string, extraDefs: string): string {
  return svg(
    48,
    32,
    `<clipPath id="fr"><rect x="2" y="2" width="44" height="27.5" rx="3.5"/></clipPath>
<g filter="url(#sh)"><rect x="2" y="2" width="44" height="27.5" rx="3.5" fill="#888"/></g>
<g clip-path="url(#fr)"><g transform="translate(2 2) scale(${round(44 / 60)} ${round(27.5 / 40)})">${body}</g></g>
<rect x="2" y="2" width="44" height="27.5" rx="3.5" fill="url(#gloss)" stroke="#000" stroke-opacity="0.18" stroke-width="0.8"/>`,
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.12"/></linearGradient>${extraDefs}`,
  );
}

// Both flags are laid out on a 60 by 40 field. The crescent and star follow the usual proportions of the
// Turkish flag for a field height of 40.
const flagTr: Picture = {
  file: 'flag-tr.png',
  width: 48,
  height: 32,
  about: 'Turkish language choice: the red flag with the white crescent and star',
  svg: flag(
    `<rect width="60" height="40" fill="#e30a17"/>
<mask id="cres"><rect width="60" height="40" fill="#000"/><circle cx="20" cy="20" r="10" fill="#fff"/><circle cx="22.5" cy="20" r="8" fill="#000"/></mask>
<rect width="60" height="40" fill="#fff" mask="url(#cres)"/>
<polygon points="${star(35.83, 20, 5, 1.91, -90)}" fill="#fff"/>`,
    '',
  ),
};

/**
 * The order builds the flag: white diagonals, red ones over them, then the white cross and the red
 * cross, which hide the point where the diagonals meet. The 13 and 8 wide strokes leave 2.5 of
 * white on each side of the red. The clip path ujq is used inside the scaled group, so it is
 * written in the 60 by 40 field's units.
 */
const flagEn: Picture = {
  file: 'flag-en.png',
  width: 48,
  height: 32,
  about: 'English language choice: the British Union flag',
  svg: flag(
    `<rect width="60" height="40" fill="#012169"/>
<path d="M0 0 L60 40 M60 0 L0 40" stroke="#fff" stroke-width="8"/>
<path d="M0 0 L60 40 M60 0 L0 40" stroke="#c8102e" stroke-width="5.33" clip-path="url(#ujq)"/>
<path d="M30 0 V40 M0 20 H60" stroke="#fff" stroke-width="13"/>
<path d="M30 0 V40 M0 20 H60" stroke="#c8102e" stroke-width="8"/>`,
    // The red diagonals sit off-centre: keep, in each quarter, only the half that lies clockwise of the white.
    `<clipPath id="ujq"><path d="M30 20 H60 V40 Z M30 20 V40 H0 Z M30 20 H0 V0 Z M30 20 V0 H60 Z"/></clipPath>`,
  ),
};

/**
 * The catalogue joins this list with the avatars, so a picture defined above but left out here
 * isn't part of ALL_PICTURES. Its file name also has to appear in the asset test's list of loaded
 * files, which must match the catalogue exactly.
 */
export const PICTURES: readonly Picture[] = [
  credit,
  player,
  success,
  warning,
  seriAc,
  ciftAc,
  chatIcon,
  chatClose,
  bell,
  exit,
  webCam,
  messageSettings,
  yazboz,
  cay,
  best,
  flagTr,
  flagEn,
];

