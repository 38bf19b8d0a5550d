// Every file the generator writes under static/staticImg/.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AVATARS } from './avatars';
import { PICTURES } from './pictures';
import type { Picture } from './style';

export { SOUNDS } from './sounds';
export { BACKGROUND } from './background';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_DIR = join(ROOT, 'static/staticImg');
export const ALL_PICTURES: readonly Picture[] = [...PICTURES, ...AVATARS];
