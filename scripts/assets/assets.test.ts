import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_PICTURES, BACKGROUND, OUT_DIR, SOUNDS } from './catalogue';

// The paths the client loads; a picture or sound renamed in the generator must fail here.
const LOADED = [
  'background.png', 'credit.png', 'player.png',
  ...Array.from({ length: 11 }, (_, i) => `profil${i + 1}.png`),
  'success-alert.png', 'warning-alert.png', 'mobil-seri-ac.png', 'mobil-cift-ac.png',
  'chat-icon.png', 'chat-close.png', 'bell.png', 'exit.png', 'webCamSettings.png', 'messageSettings.png',
  'yazboz.png', 'cay.png', 'best.png', 'flag-tr.png', 'flag-en.png',
  'sounds/ready.wav', 'sounds/start.wav', 'sounds/discard.wav', 'sounds/horn.wav',
];

describe('generated pictures and sounds', () => {
  it('are all present, generated, and valid PNG or 16-bit mono PCM WAV of the expected size', () => {
    const generated = [...ALL_PICTURES.map((p) => p.file), BACKGROUND.file, ...SOUNDS.map((s) => s.file)];
    expect(new Set(generated)).toEqual(new Set(LOADED));
    const sizes = new Map([
      ...ALL_PICTURES.map((p) => [p.file, [p.width * 2, p.height * 2]] as const),
      [BACKGROUND.file, [BACKGROUND.width, BACKGROUND.height]] as const,
    ]);
    for (const file of LOADED) {
      const b = readFileSync(join(OUT_DIR, file));
      if (file.endsWith('.png')) {
        expect(b.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
        expect([b.readUInt32BE(16), b.readUInt32BE(20)], file).toEqual(sizes.get(file));
      } else {
        expect([b.toString('ascii', 0, 4), b.toString('ascii', 8, 16), b.toString('ascii', 36, 40)], file).toEqual(['RIFF', 'WAVEfmt ', 'data']);
        expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt16LE(34)], file).toEqual([1, 1, 16]);
        expect(b.readUInt32LE(40), file).toBe(b.length - 44);
        expect(b.length, file).toBeLessThan(60_000);
      }
    }
  });
});
