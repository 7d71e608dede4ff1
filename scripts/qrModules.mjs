// A QR code's modules for the pictures that tests and scripts make, by the encoder and at the
// lowest error correction level the app draws its codes with (src/screens/qrDrawing.ts): rows of
// booleans, true for a dark module, without the quiet zone (the pictures draw their own).
import { correction, generate } from 'lean-qr/nano';

export function qrModules(text) {
  const code = generate(text, { minCorrectionLevel: correction.L });
  return Array.from({ length: code.size }, (_, y) =>
    Array.from({ length: code.size }, (_, x) => code.get(x, y)),
  );
}
