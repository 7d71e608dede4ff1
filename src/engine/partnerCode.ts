// The partner code: one phone's list as numbers only, to travel to the other phone in a link's
// fragment or a QR code. It says which names of the window are tossed, by their place in the
// window; no name, family name or anything else about a person is in it.
//
// Bytes, big-endian:
//   0      magic 0x56 ("V"): anything else is no code of ours
//   1      format version (1)
//   2      flags: bit 0 the gender (0 boys, 1 girls), bit 1 the tossed list's form (0 bitset,
//          1 sparse); every other bit 0
//   3..6   fingerprint of the built-in name list
//   7..8   the window's size in names
//   9..    the tossed places: a bitset (one bit per place, the first place in the top bit of the
//          first byte, unused bits 0) or a sparse list (a 2-byte count, then each place in 2 bytes,
//          rising), whichever is shorter
//   last 4 CRC-32 of every byte before it
// The whole is written in base64url without padding, so it survives a link, a paste and a QR code.
import type { Gender } from '../store/nameRow.ts';
import { type SeedName, seedNames } from '../store/seedNames.ts';
import { fragmentKey } from './partnerLink.ts';

/** One phone's list: its gender, its window's size, and the places (0-based, rising) tossed. */
export interface PartnerList {
  readonly gender: Gender;
  readonly windowSize: number;
  readonly tossed: readonly number[];
}

/** What a code is checked against: the list that this app carries. */
export interface BuiltInList {
  readonly fingerprint: number;
  readonly namesOf: Readonly<Record<Gender, number>>;
}

export type PartnerCodeProblem =
  'tooLong' | 'notACode' | 'length' | 'checksum' | 'version' | 'nameList' | 'window' | 'gender';

/** The one error that reading a code ends in; `message` is the notice to show for it. */
export class PartnerCodeError extends Error {
  constructor(
    readonly problem: PartnerCodeProblem,
    /** For 'gender': the gender that the partner is choosing for. */
    readonly partnerGender?: Gender,
  ) {
    super(noticeFor(problem, partnerGender));
    this.name = 'PartnerCodeError';
  }
}

export const formatVersion = 1;
/** Far above any code (a 2000-name window makes about 350 characters): a longer text is refused unread. */
export const longestText = 2000;

const magic = 0x56;
const headerBytes = 9;
const checksumBytes = 4;
const genderBit = 1;
const sparseBit = 2;

export function encodePartnerCode(list: PartnerList, builtIn: BuiltInList): string {
  const { windowSize, tossed } = list;
  const bitsetBytes = Math.ceil(windowSize / 8);
  const sparseBytes = 2 + 2 * tossed.length;
  const sparse = sparseBytes < bitsetBytes;
  const bytes = new Uint8Array(headerBytes + (sparse ? sparseBytes : bitsetBytes) + checksumBytes);
  const view = new DataView(bytes.buffer);
  bytes[0] = magic;
  bytes[1] = formatVersion;
  bytes[2] = (list.gender === 'F' ? genderBit : 0) | (sparse ? sparseBit : 0);
  view.setUint32(3, builtIn.fingerprint);
  view.setUint16(7, windowSize);
  if (sparse) {
    view.setUint16(headerBytes, tossed.length);
    tossed.forEach((place, index) => {
      view.setUint16(headerBytes + 2 + 2 * index, place);
    });
  } else {
    for (const place of tossed) bytes[headerBytes + (place >> 3)] |= 0x80 >> (place & 7);
  }
  const end = bytes.length - checksumBytes;
  view.setUint32(end, crc32(bytes.subarray(0, end)));
  return toBase64Url(bytes);
}

/**
 * Reads a code, or a link or fragment holding one. Throws only PartnerCodeError. The gender is
 * not checked here: that needs this phone's setting (see checkPartnerGender).
 */
export function decodePartnerCode(text: string, builtIn: BuiltInList): PartnerList {
  if (text.length > longestText) throw new PartnerCodeError('tooLong');
  const at = text.lastIndexOf(fragmentKey);
  const code = (at >= 0 ? text.slice(at + fragmentKey.length) : text).trim();
  if (!/^[A-Za-z0-9_-]+$/.test(code)) throw new PartnerCodeError('notACode');
  // Four characters make three bytes; a rest of one character is no whole byte.
  if (code.length % 4 === 1) throw new PartnerCodeError('length');
  const bytes = fromBase64Url(code);
  if (bytes[0] !== magic) throw new PartnerCodeError('notACode');
  if (bytes.length < 2 || bytes[1] !== formatVersion) {
    throw new PartnerCodeError(bytes.length < 2 ? 'length' : 'version');
  }
  if (bytes.length < headerBytes + checksumBytes) throw new PartnerCodeError('length');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = bytes[2] ?? 0;
  const windowSize = view.getUint16(7);
  const sparse = (flags & sparseBit) !== 0;
  const listBytes = sparse ? 2 + 2 * view.getUint16(headerBytes) : Math.ceil(windowSize / 8);
  // The sparse list's count is read before the checksum is: a code cut short before it has none.
  if (sparse && bytes.length < headerBytes + 2 + checksumBytes) {
    throw new PartnerCodeError('length');
  }
  if (bytes.length !== headerBytes + listBytes + checksumBytes) {
    throw new PartnerCodeError('length');
  }
  const end = bytes.length - checksumBytes;
  if (view.getUint32(end) !== crc32(bytes.subarray(0, end))) throw new PartnerCodeError('checksum');
  if ((flags & ~(genderBit | sparseBit)) !== 0) throw new PartnerCodeError('notACode');
  if (view.getUint32(3) !== builtIn.fingerprint) throw new PartnerCodeError('nameList');
  const gender: Gender = flags & genderBit ? 'F' : 'M';
  if (windowSize < 1 || windowSize > builtIn.namesOf[gender]) throw new PartnerCodeError('window');
  const tossed = sparse
    ? sparsePlaces(view, windowSize)
    : bitsetPlaces(bytes.subarray(headerBytes, end), windowSize);
  return { gender, windowSize, tossed };
}

/** A code made for the other gender cannot be compared: its places are other names. */
export function checkPartnerGender(list: PartnerList, ownGender: Gender): void {
  if (list.gender !== ownGender) throw new PartnerCodeError('gender', list.gender);
}

let builtInList: BuiltInList | undefined;

/** The list that this app carries, worked out once from the seed list. */
export function thisAppsList(): BuiltInList {
  builtInList ??= describeList(seedNames());
  return builtInList;
}

/**
 * FNV-1a over every name's gender, text and count, in list order: two apps agree on it exactly
 * when a place in a window is the same name in both.
 */
export function describeList(names: readonly SeedName[]): BuiltInList {
  let hash = 0x811c9dc5;
  const namesOf = { F: 0, M: 0 };
  for (const { name, gender, publicPopularityCount } of names) {
    namesOf[gender] += 1;
    for (const char of `${gender}${name}:${publicPopularityCount}\n`) {
      hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193);
    }
  }
  return { fingerprint: hash >>> 0, namesOf };
}

function sparsePlaces(view: DataView, windowSize: number): number[] {
  const count = view.getUint16(headerBytes);
  const places: number[] = [];
  for (let index = 0; index < count; index++) {
    const place = view.getUint16(headerBytes + 2 + 2 * index);
    const previous = places.at(-1) ?? -1;
    if (place <= previous || place >= windowSize) throw new PartnerCodeError('notACode');
    places.push(place);
  }
  return places;
}

function bitsetPlaces(bits: Uint8Array, windowSize: number): number[] {
  const places: number[] = [];
  bits.forEach((byte, index) => {
    for (let bit = 0; bit < 8; bit++) {
      if ((byte & (0x80 >> bit)) === 0) continue;
      const place = index * 8 + bit;
      // Bits past the window are never written: a code with one is not of this format.
      if (place >= windowSize) throw new PartnerCodeError('notACode');
      places.push(place);
    }
  });
  return places;
}

function noticeFor(problem: PartnerCodeProblem, partnerGender: Gender | undefined): string {
  switch (problem) {
    case 'tooLong':
      return "This is far too long to be a partner's code. Copy just the link your partner shared.";
    case 'notACode':
      return "This is not a Vorlinda partner's code. Copy the whole link your partner shared.";
    case 'length':
      return 'This code is cut short or has something added to it. Copy the whole link again.';
    case 'checksum':
      return 'This code is damaged: its check does not match. Ask your partner to share it again.';
    case 'version':
      return 'This code comes from another version of Vorlinda. Update the app on both phones.';
    case 'nameList':
      return 'This code was made with another list of names. Update the app on both phones.';
    case 'window':
      return "This code's number of names does not fit the list of names in this app.";
    case 'gender':
      return `Your partner is choosing a ${partnerGender === 'F' ? "girl's" : "boy's"} name. Choose the same in Start Over to compare.`;
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of zlib and PNG. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 3) {
    const chunk = ((bytes[at] ?? 0) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - at) * 4) / 3));
    for (let index = 0; index < chars; index++) text += alphabet[(chunk >> (18 - 6 * index)) & 63];
  }
  return text;
}

/** Only for text of the alphabet whose length leaves no rest of one character. */
function fromBase64Url(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of text) {
    value = (value << 6) | alphabet.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}
