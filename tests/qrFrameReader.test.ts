// The pure JavaScript QR reader on frames drawn here from a code's modules: what it must read,
// and the frames in which it must read nothing rather than a wrong text.
import { describe, expect, it } from 'vitest';
import { qrModules } from '../scripts/qrModules.mjs';
import { sampleCodeText } from '../scripts/qrTestImages.mjs';
import { type FramePixels, readQrCode } from '../src/platform/qrFrameReader.ts';

const LIGHT = 235;
const DARK = 30;

interface Placement {
  modulePx: number;
  left: number;
  top: number;
  /** Quarter turns clockwise of the code in the frame. */
  turns?: number;
  /** A square of the frame's pixels, from the code's centre, with light and dark swapped. */
  smudgeSidePx?: number;
}

/** A 640 x 480 grey frame, the code's modules drawn as squares on a light card. */
function frameWithCode(modules: boolean[][], place: Placement): FramePixels {
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4).fill(128);
  const count = modules.length;
  const turned = (x: number, y: number): boolean => {
    let [cx, cy] = [x, y];
    for (let t = 0; t < (place.turns ?? 0); t++) [cx, cy] = [cy, count - 1 - cx];
    return modules[cy]?.[cx] ?? false;
  };
  const quiet = 4 * place.modulePx;
  const side = count * place.modulePx;
  const centre = { x: place.left + side / 2, y: place.top + side / 2 };
  for (let y = place.top - quiet; y < place.top + side + quiet; y++) {
    for (let x = place.left - quiet; x < place.left + side + quiet; x++) {
      const mx = Math.floor((x - place.left) / place.modulePx);
      const my = Math.floor((y - place.top) / place.modulePx);
      const inCode = mx >= 0 && my >= 0 && mx < count && my < count;
      let dark = inCode && turned(mx, my);
      const smudge = (place.smudgeSidePx ?? 0) / 2;
      if (Math.abs(x - centre.x) < smudge && Math.abs(y - centre.y) < smudge) dark = !dark;
      data.fill(dark ? DARK : LIGHT, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}

const text = sampleCodeText(3);
const modules = qrModules(text);

describe('readQrCode', () => {
  it.each([
    ['a link-shaped code, 3 px a module, in the middle', { modulePx: 3, left: 200, top: 120 }],
    ['the same at 2 px a module, near a corner', { modulePx: 2, left: 20, top: 300 }],
    ['turned a quarter', { modulePx: 3, left: 200, top: 120, turns: 1 }],
    ['upside down', { modulePx: 3, left: 200, top: 120, turns: 2 }],
  ])('reads %s', (_what, place) => {
    expect(readQrCode(frameWithCode(modules, place))).toBe(text);
  });

  it('reads short and long texts alike', () => {
    for (const sample of ['vorlinda://#AQID', sampleCodeText(5).repeat(2).slice(0, 600)]) {
      expect(readQrCode(frameWithCode(qrModules(sample), { modulePx: 3, left: 8, top: 8 }))).toBe(
        sample,
      );
    }
  });

  it('reads nothing in a frame without a code, of flat grey or of noise', () => {
    const flat = { data: new Uint8ClampedArray(640 * 480 * 4).fill(128), width: 640, height: 480 };
    let state = 12345;
    const noise = {
      ...flat,
      data: flat.data.map(() => {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        return state >>> 24;
      }),
    };
    expect(readQrCode(flat)).toBeNull();
    expect(readQrCode(noise)).toBeNull();
  });

  it('reads nothing, rather than a wrong text, from a code damaged past its error correction', () => {
    const smudged = frameWithCode(modules, { modulePx: 3, left: 200, top: 120, smudgeSidePx: 120 });
    expect(readQrCode(smudged)).toBeNull();
    // The same code with a small smudge is within what error correction mends.
    const mended = frameWithCode(modules, { modulePx: 3, left: 200, top: 120, smudgeSidePx: 20 });
    expect(readQrCode(mended)).toBe(text);
  });
});
