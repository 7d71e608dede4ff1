// A QR code's modules for the pictures that tests and scripts make: rows of booleans, true for a
// dark module, without the quiet zone (the pictures draw their own).
import { encodeQR } from 'qr';

/** The modules of `text` at error correction level M, the encoder's border of 1 cut off. */
export function qrModules(text) {
  const bordered = encodeQR(text, 'raw', { ecc: 'medium', border: 1 });
  return bordered.slice(1, -1).map((row) => row.slice(1, -1));
}
