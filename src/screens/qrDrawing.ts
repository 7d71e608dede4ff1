// A QR code drawn as SVG: one path of dark runs, row by row, on a white square with the standard
// quiet zone. The encoder is lean-qr's smallest build: the smallest of the encoders compared, and
// among the fastest.
import { correction, generate } from 'lean-qr/nano';

const svgNamespace = 'http://www.w3.org/2000/svg';
/** Modules of light margin on each side, as the standard asks for a reader to find the code. */
const quietZone = 4;

/**
 * Low correction at least: a code on a screen is not worn or torn, and the fewer modules it has,
 * the larger each is drawn and the farther away a camera can read it. The encoder raises the
 * level where the code's size leaves room.
 */
export function drawQrCode(text: string, label: string): SVGSVGElement {
  const code = generate(text, { minCorrectionLevel: correction.L });
  const size = code.size + 2 * quietZone;
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('shape-rendering', 'crispEdges');
  const background = document.createElementNS(svgNamespace, 'rect');
  background.setAttribute('width', String(size));
  background.setAttribute('height', String(size));
  background.setAttribute('fill', '#fff');
  const modules = document.createElementNS(svgNamespace, 'path');
  modules.setAttribute('d', darkRuns(code));
  modules.setAttribute('fill', '#000');
  svg.append(background, modules);
  return svg;
}

function darkRuns(code: { size: number; get(x: number, y: number): boolean }): string {
  const parts: string[] = [];
  for (let y = 0; y < code.size; y++) {
    for (let x = 0; x < code.size; x++) {
      if (!code.get(x, y)) continue;
      const start = x;
      while (x + 1 < code.size && code.get(x + 1, y)) x++;
      parts.push(`M${start + quietZone} ${y + quietZone}h${x - start + 1}v1h${start - x - 1}z`);
    }
  }
  return parts.join('');
}
