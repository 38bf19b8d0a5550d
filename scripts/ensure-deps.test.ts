// The dependency check reads what is installed, not when: a copied or touched node_modules that matches the
// lock never sets off `npm ci`.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { depsAreCurrent } from './ensure-deps.mjs';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

type Packages = Record<string, { version: string; optional?: boolean; integrity?: string }>;

const LOCK: Packages = {
  '': { version: '1.0.0' },
  'node_modules/a': { version: '1.2.3', integrity: 'sha512-a' },
  'node_modules/b': { version: '2.0.0' },
  'node_modules/other-platform': { version: '1.0.0', optional: true },
};
const { '': _root, 'node_modules/other-platform': _other, ...INSTALLED } = LOCK;

function project(installed: Packages | null, lockIsNewer = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'karvola-deps-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: LOCK }));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: installed }));
  }
  if (lockIsNewer) utimesSync(join(dir, 'node_modules', '.package-lock.json'), new Date(0), new Date(0));
  return dir;
}

describe('the dependency check', () => {
  it.each([
    ['what the lock names, without the optional packages of other platforms', INSTALLED, false, true],
    ['the same, copied or touched so that the lock looks newer', INSTALLED, true, true],
    ['nothing installed', null, false, false],
    ['another version of a package', { ...INSTALLED, 'node_modules/b': { version: '2.0.1' } }, false, false],
    ['another build of the same version', { ...INSTALLED, 'node_modules/a': { version: '1.2.3', integrity: 'sha512-x' } }, false, false],
    ['a package the lock needs missing', { 'node_modules/a': INSTALLED['node_modules/a'] }, false, false],
    ['a package the lock no longer names', { ...INSTALLED, 'node_modules/gone': { version: '1.0.0' } }, false, false],
  ])('%s', (_case, installed, lockIsNewer, current) => {
    expect(depsAreCurrent(project(installed as Packages | null, lockIsNewer))).toBe(current);
  });
});
