// Every file the generator writes under static/staticImg/ and static/public/.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AVATARS } from './avatars';
import { PICTURES } from './pictures';
import type { Picture } from './style';

export { SOUNDS } from './sounds';
export { BACKGROUND } from './background';
export { FAVICON_PICTURES, FAVICON_SIZES, ICONS, icoFile, manifest, THEME_COLOUR } from './icons';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_DIR = join(ROOT, 'static/staticImg');
/** Copied as it is to the root of the built client: the favicon, the home-screen icons, the manifest. */
export const PUBLIC_DIR = join(ROOT, 'static/public');
export const ALL_PICTURES: readonly Picture[] = [...PICTURES, ...AVATARS];
