/*
 * Checks the asset files on disk against the catalogue and the paths listed here, reading header
 * fields instead of decoding images or sounds. The first block ties the catalogue to `LOADED`,
 * then tests the format and size of those files. The second makes the icons, the favicon
 * container, the manifest and the links in index.html agree. The files must exist before the tests
 * run, since a missing one makes the read throw.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_PICTURES, BACKGROUND, FAVICON_SIZES, ICONS, manifest, OUT_DIR, PUBLIC_DIR, ROOT, SOUNDS, THEME_COLOUR } from './catalogue';

// The paths the client loads; a picture or sound renamed in the generator must fail here.
const LOADED = [
  'background.png', 'credit.png', 'player.png',
  ...Array.from({ length: 11 }, (_, i) => `profil${i + 1}.png`),
  'success-alert.png', 'warning-alert.png', 'mobil-seri-ac.png', 'mobil-cift-ac.png',
  'chat-icon.png', 'chat-close.png', 'bell.png', 'exit.png', 'webCamSettings.png', 'messageSettings.png',
  'yazboz.png', 'cay.png', 'best.png', 'flag-tr.png', 'flag-en.png',
  'sounds/ready.mp3', 'sounds/start.mp3', 'sounds/discard.wav', 'sounds/horn.mp3',
];

describe('generated pictures and sounds', () => {
  it('are all present, generated, and valid PNG, MP3 or 16-bit mono PCM WAV of the expected size', () => {
    const generated = [...ALL_PICTURES.map((p) => p.file), BACKGROUND.file, ...SOUNDS.map((s) => s.file)];
    // Comparing sets ignores order but works both ways: a catalogue file absent from `LOADED`
    // fails just as a listed path the catalogue lacks.
    expect(new Set(generated)).toEqual(new Set(LOADED));
    // Pictures are expected at twice their catalogue width and height, so an entry of 40 by 30
    // needs an 80 by 60 file; the background is expected at its stated size.
    const sizes = new Map([
      ...ALL_PICTURES.map((p) => [p.file, [p.width * 2, p.height * 2]] as const),
      [BACKGROUND.file, [BACKGROUND.width, BACKGROUND.height]] as const,
    ]);
    for (const file of LOADED) {
      const b = readFileSync(join(OUT_DIR, file));
      if (file.endsWith('.png')) {
        expect(b.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
        // A PNG's header chunk comes first, which puts the big-endian width at byte 16 and the
        // height at byte 20.
        expect([b.readUInt32BE(16), b.readUInt32BE(20)], file).toEqual(sizes.get(file));
      } else if (file.endsWith('.mp3')) {
        // A frame sync at the start (lame writes no ID3 tag), and small.
        expect([b[0], b[1] & 0xe0], file).toEqual([0xff, 0xe0]);
        expect(b.length, file).toBeLessThan(12_000);
      } else {
        // These fixed offsets hold only for a plain 44-byte header, with no extra chunk between
        // the format and the data.
        expect([b.toString('ascii', 0, 4), b.toString('ascii', 8, 16), b.toString('ascii', 36, 40)], file).toEqual(['RIFF', 'WAVEfmt ', 'data']);
        expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt16LE(34)], file).toEqual([1, 1, 16]);
        // The data length must cover the rest of the file, so a truncated sound or a trailing
        // chunk fails.
        expect(b.readUInt32LE(40), file).toBe(b.length - 44);
        expect(b.length, file).toBeLessThan(60_000);
      }
    }
  });
});

describe('the favicon, home-screen icons and manifest', () => {
  const png = (file: string) => readFileSync(join(PUBLIC_DIR, file));
  const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

  it('are PNGs of their stated sizes, and favicon.ico holds one PNG per favicon size', () => {
    for (const icon of ICONS) expect(pngSize(png(icon.file)), icon.file).toEqual([icon.width, icon.height]);
    const ico = png('favicon.ico');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, FAVICON_SIZES.length]);
    FAVICON_SIZES.forEach((size, i) => {
      // A 6-byte header precedes 16-byte entries, so the second entry starts at byte 22.
      const entry = 6 + 16 * i;
      const [length, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
      const image = ico.subarray(offset, offset + length);
      // An entry stores width and height in one byte each, where 256 is written as 0, so this
      // comparison suits only smaller sizes.
      expect([ico[entry], ico[entry + 1]]).toEqual([size, size]);
      expect(image.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(pngSize(image)).toEqual([size, size]);
    });
  });

  it('are what the manifest and index.html name, with one theme colour', () => {
    const written = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8'));
    // Both sides are parsed first, so formatting may differ, but a manifest file left behind after
    // a catalogue change fails.
    expect(written).toEqual(JSON.parse(manifest()));
    expect(written).toMatchObject({ start_url: '/', orientation: 'landscape', theme_color: THEME_COLOUR });
    for (const icon of written.icons as { src: string; sizes: string }[]) {
      // The leading slash is dropped to find the file under `PUBLIC_DIR`; a 64 by 64 image must be
      // declared as "64x64".
      expect(pngSize(png(icon.src.slice(1))).join('x'), icon.src).toBe(icon.sizes);
    }
    expect(written.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');

    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    // The pattern needs `rel` directly followed by a root-relative `href`, and the matches are
    // compared in page order, so reordering these attributes or links in index.html fails the
    // test.
    const linked = [...html.matchAll(/<link rel="(icon|apple-touch-icon|manifest)" href="\/([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(linked).toEqual([['icon', 'favicon.ico'], ['apple-touch-icon', 'apple-touch-icon.png'], ['manifest', 'manifest.webmanifest']]);
    for (const [, file] of linked) expect(existsSync(join(PUBLIC_DIR, file)), file).toBe(true);
    expect(html).toContain(`<meta name="theme-color" content="${THEME_COLOUR}" />`);
  });
});
