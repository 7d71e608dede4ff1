// The partner code: one phone's list as numbers only, to travel to the other phone in a link's
// fragment or a QR code. It says the state of each place of the window (undecided, kept or
// tossed); no name, family name or anything else about a person is in it.
//
// Bytes, big-endian, of the current format:
//   0       magic 0x56 ("V"): anything else is no code of ours
//   1       format version (2)
//   2       flags: bit 0 the gender (0 boys, 1 girls); bits 1-2 the first list's state and bits
//           3-4 the second list's (0 undecided, 1 kept, 2 tossed); bit 5 the first list's form and
//           bit 6 the second's (0 bitset, 1 sparse); bit 7 0
//   3..6    fingerprint of the built-in name list
//   7..10   the mark of the page that made the code: a random number, so a phone knows its own
//   11..12  the window's size in names
//   13..    the first list: the places of the window in the first state
//   then    the second list: of the places left, in place order, those in the second state; the
//           places left after it are in the third state
//   last 4  CRC-32 of every byte before it
// A list names places by their index in the places it ranges over: a bitset (one bit per place,
// the first in the top bit of the first byte, unused bits 0) or a sparse list (a 2-byte count,
// then each index in 2 bytes, rising), whichever is shorter; the two states listed are the pair
// that makes the code shortest.
//
// Format 1, of older apps, is still read: flags bit 0 the gender and bit 1 the form of its one
// list; 3..6 the fingerprint, 7..8 the window's size, no mark; then the tossed places over the
// window, and nothing said of what was kept.
//
// The whole is written in base64url without padding, so it survives a link, a paste and a QR code.
import type { Gender } from '../store/nameRow.ts';
import { type SeedName, seedNames } from '../store/seedNames.ts';
import { fragmentKey } from './partnerLink.ts';

/** One phone's list: its gender, its window's size, and what it has decided of each place. */
export interface PartnerList {
  readonly gender: Gender;
  readonly windowSize: number;
  /** The places (0-based, rising) tossed. */
  readonly tossed: readonly number[];
  /**
   * The places (rising) kept: left out by a code of format 1, which does not say. A list written
   * without it is written with none kept.
   */
  readonly kept?: readonly number[];
  /** The mark of the page that made the code; left out by format 1. Written as 0 when left out. */
  readonly mark?: number;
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

export const formatVersion = 2;
/** Far above any code (a 2000-name window makes at most about 580 characters): a longer text is refused unread. */
export const longestText = 2000;

const magic = 0x56;
const firstFormat = 1;
const headerBytes = 13;
const checksumBytes = 4;
const genderBit = 1;
const firstSparseBit = 1 << 5;
const secondSparseBit = 1 << 6;
/** Format 1's form of its one list. */
const firstFormatSparseBit = 2;

/** A place's state, as the flags name it. */
const UNDECIDED = 0;
const KEPT = 1;
const TOSSED = 2;
type PlaceState = typeof UNDECIDED | typeof KEPT | typeof TOSSED;

export function encodePartnerCode(list: PartnerList, builtIn: BuiltInList): string {
  const states = placeStates(list);
  const [first, second] = shortestPair(states);
  const firstList = listOf(states, first);
  const left = states.filter((state) => state !== first);
  const secondList = listOf(left, second);
  const bytes = new Uint8Array(headerBytes + firstList.bytes + secondList.bytes + checksumBytes);
  const view = new DataView(bytes.buffer);
  bytes[0] = magic;
  bytes[1] = formatVersion;
  bytes[2] =
    (list.gender === 'F' ? genderBit : 0) |
    (first << 1) |
    (second << 3) |
    (firstList.sparse ? firstSparseBit : 0) |
    (secondList.sparse ? secondSparseBit : 0);
  view.setUint32(3, builtIn.fingerprint);
  view.setUint32(7, (list.mark ?? 0) >>> 0);
  view.setUint16(11, list.windowSize);
  const end = writeList(bytes, writeList(bytes, headerBytes, firstList), secondList);
  view.setUint32(end, crc32(bytes.subarray(0, end)));
  return toBase64Url(bytes);
}

/**
 * Reads a code, or a link or a text holding one: the code is taken from after the link's key,
 * with the spaces and line breaks that a messenger may put inside it dropped, and ends where its
 * own bytes say, so that what follows it (a full stop, a bracket, more words) is not read. Throws
 * only PartnerCodeError. The gender is not checked here: that needs this phone's setting (see
 * checkPartnerGender).
 */
export function decodePartnerCode(text: string, builtIn: BuiltInList): PartnerList {
  if (text.length > longestText) throw new PartnerCodeError('tooLong');
  const code = codeCharacters(text);
  // The magic byte's first six bits are a code's first character.
  if (code === '' || code[0] !== alphabet[magic >> 2]) throw new PartnerCodeError('notACode');
  const bytes = fromBase64Url(code);
  const reader = byteReader(bytes);
  if (reader.uint8() !== magic) throw new PartnerCodeError('notACode');
  const version = reader.uint8();
  if (version !== formatVersion && version !== firstFormat) throw new PartnerCodeError('version');
  const flags = reader.uint8();
  const fingerprint = reader.uint32();
  const mark = version === firstFormat ? undefined : reader.uint32();
  const windowSize = reader.uint16();
  const layout = version === firstFormat ? firstFormatLayout(flags) : listLayout(flags);
  const firstList = readList(reader, layout.firstSparse, windowSize);
  const secondList =
    layout.second === undefined
      ? undefined
      : readList(reader, layout.secondSparse, windowSize - firstList.count);
  const end = reader.read;
  if (reader.uint32() !== crc32(bytes.subarray(0, end))) throw new PartnerCodeError('checksum');
  if (!layout.known) throw new PartnerCodeError('notACode');
  if (fingerprint !== builtIn.fingerprint) throw new PartnerCodeError('nameList');
  const gender: Gender = flags & genderBit ? 'F' : 'M';
  if (windowSize < 1 || windowSize > builtIn.namesOf[gender]) throw new PartnerCodeError('window');
  const states = new Uint8Array(windowSize).fill(layout.third);
  const firstPlaces = indicesOf(firstList, windowSize);
  for (const place of firstPlaces) states[place] = layout.first;
  if (secondList && layout.second !== undefined) {
    const left = placesIn(states, layout.third);
    for (const index of indicesOf(secondList, left.length)) {
      const place = left[index];
      if (place !== undefined) states[place] = layout.second;
    }
  }
  const tossed = placesIn(states, TOSSED);
  if (mark === undefined) return { gender, windowSize, tossed };
  return { gender, windowSize, tossed, kept: placesIn(states, KEPT), mark };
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

/** Every place of the window with its state: undecided unless the list says otherwise. */
function placeStates(list: PartnerList): Uint8Array {
  const states = new Uint8Array(list.windowSize).fill(UNDECIDED);
  for (const place of list.kept ?? []) states[place] = KEPT;
  for (const place of list.tossed) states[place] = TOSSED;
  return states;
}

/** Each order of two of the three states: the first list's, then the second's. */
const statePairs = [
  [UNDECIDED, KEPT],
  [UNDECIDED, TOSSED],
  [KEPT, UNDECIDED],
  [KEPT, TOSSED],
  [TOSSED, UNDECIDED],
  [TOSSED, KEPT],
] as const;

/** The two states whose lists make the shortest code; the first such pair on a tie. */
function shortestPair(states: Uint8Array): readonly [PlaceState, PlaceState] {
  const counts = [0, 0, 0];
  for (const state of states) counts[state] = (counts[state] ?? 0) + 1;
  const countOf = (state: PlaceState) => counts[state] ?? 0;
  const size = ([first, second]: readonly [PlaceState, PlaceState]) =>
    listBytes(countOf(first), states.length) +
    listBytes(countOf(second), states.length - countOf(first));
  return statePairs.reduce((best, pair) => (size(pair) < size(best) ? pair : best));
}

/** The places of one state, as indices into `states`, in the shorter of the two forms. */
interface PlaceList {
  readonly sparse: boolean;
  readonly indices: readonly number[];
  readonly bytes: number;
}

function listOf(states: ArrayLike<number>, state: PlaceState): PlaceList {
  const indices = placesIn(states, state);
  const bitsetBytes = Math.ceil(states.length / 8);
  const sparse = sparseBytes(indices.length) < bitsetBytes;
  return { sparse, indices, bytes: sparse ? sparseBytes(indices.length) : bitsetBytes };
}

function listBytes(count: number, range: number): number {
  return Math.min(Math.ceil(range / 8), sparseBytes(count));
}

function sparseBytes(count: number): number {
  return 2 + 2 * count;
}

function placesIn(states: ArrayLike<number>, state: PlaceState): number[] {
  const places: number[] = [];
  for (let place = 0; place < states.length; place++) {
    if (states[place] === state) places.push(place);
  }
  return places;
}

/** Writes the list at `at`, into bytes that are still 0 there; gives back where it ends. */
function writeList(bytes: Uint8Array, at: number, list: PlaceList): number {
  if (list.sparse) {
    const view = new DataView(bytes.buffer, bytes.byteOffset + at, list.bytes);
    view.setUint16(0, list.indices.length);
    list.indices.forEach((index, n) => {
      view.setUint16(2 + 2 * n, index);
    });
  } else {
    for (const index of list.indices) bytes[at + (index >> 3)] |= 0x80 >> (index & 7);
  }
  return at + list.bytes;
}

/** Characters that a messenger may put inside a long link it wraps: dropped from the code. */
const linkBreak = /[\s\u00ad\u200b-\u200d\u2060\ufeff]/u;

/** The code's characters: after the link's last key, else from the start, up to the first other character. */
function codeCharacters(text: string): string {
  const key = text.lastIndexOf(fragmentKey);
  let code = '';
  for (const char of text.slice(key < 0 ? 0 : key + fragmentKey.length)) {
    if (alphabet.includes(char)) code += char;
    else if (!linkBreak.test(char)) break;
  }
  return code;
}

/** Reads the bytes in order; a read past their end is a code cut short. */
function byteReader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const claim = (count: number) => {
    if (at + count > bytes.length) throw new PartnerCodeError('length');
    at += count;
    return at - count;
  };
  return {
    uint8: () => view.getUint8(claim(1)),
    uint16: () => view.getUint16(claim(2)),
    uint32: () => view.getUint32(claim(4)),
    bytes: (count: number) => {
      const from = claim(count);
      return bytes.subarray(from, from + count);
    },
    /** How many bytes have been read. */
    get read() {
      return at;
    },
  };
}

type ByteReader = ReturnType<typeof byteReader>;

/** What a code's flags say of its lists. */
interface ListLayout {
  /** False for flags that no app writes. */
  readonly known: boolean;
  readonly first: PlaceState;
  readonly firstSparse: boolean;
  /** None in format 1, whose one list is the tossed places. */
  readonly second: PlaceState | undefined;
  readonly secondSparse: boolean;
  /** The state of the places in neither list. */
  readonly third: PlaceState;
}

function listLayout(flags: number): ListLayout {
  const first = (flags >> 1) & 3;
  const second = (flags >> 3) & 3;
  const known = first <= TOSSED && second <= TOSSED && first !== second && (flags & 0x80) === 0;
  return {
    known,
    first: first as PlaceState,
    firstSparse: (flags & firstSparseBit) !== 0,
    second: second as PlaceState,
    secondSparse: (flags & secondSparseBit) !== 0,
    third: (known ? 3 - first - second : UNDECIDED) as PlaceState,
  };
}

function firstFormatLayout(flags: number): ListLayout {
  return {
    known: (flags & ~(genderBit | firstFormatSparseBit)) === 0,
    first: TOSSED,
    firstSparse: (flags & firstFormatSparseBit) !== 0,
    second: undefined,
    secondSparse: false,
    third: UNDECIDED,
  };
}

/** A list as it stands in the code, its places not yet checked. */
interface ReadList {
  readonly sparse: boolean;
  readonly body: Uint8Array;
  readonly count: number;
}

function readList(reader: ByteReader, sparse: boolean, range: number): ReadList {
  if (sparse) {
    const count = reader.uint16();
    return { sparse, count, body: reader.bytes(2 * count) };
  }
  const body = reader.bytes(Math.ceil(Math.max(range, 0) / 8));
  let count = 0;
  for (const byte of body) for (let bit = byte; bit !== 0; bit &= bit - 1) count += 1;
  return { sparse, count, body };
}

/** The list's indices into the `range` places it ranges over; rising, each within the range. */
function indicesOf({ sparse, body, count }: ReadList, range: number): number[] {
  const indices: number[] = [];
  if (sparse) {
    const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
    for (let n = 0; n < count; n++) {
      const index = view.getUint16(2 * n);
      if (index <= (indices.at(-1) ?? -1) || index >= range) throw new PartnerCodeError('notACode');
      indices.push(index);
    }
    return indices;
  }
  body.forEach((byte, at) => {
    for (let bit = 0; bit < 8; bit++) {
      if ((byte & (0x80 >> bit)) === 0) continue;
      // Bits past the range are never written: a code with one is not of this format.
      if (at * 8 + bit >= range) throw new PartnerCodeError('notACode');
      indices.push(at * 8 + bit);
    }
  });
  return indices;
}

function noticeFor(problem: PartnerCodeProblem, partnerGender: Gender | undefined): string {
  switch (problem) {
    case 'tooLong':
      return "This is far too long to be a partner's code. Copy just the link your partner shared.";
    case 'notACode':
      return "This is not a Vorlinda partner's code. Copy the whole link your partner shared.";
    case 'length':
      return 'This code is cut short. Copy the whole link again.';
    case 'checksum':
      return 'This code is damaged: its check does not match. Ask your partner to share it again.';
    case 'version':
      return 'This code comes from another version of Vorlinda. Update the app on both phones.';
    case 'nameList':
      return 'This code was made with another list of names. Update the app on both phones.';
    case 'window':
      return "This code's number of names does not fit the list of names in this app.";
    case 'gender':
      return `Your partner is choosing a ${partnerGender === 'F' ? "girl's" : "boy's"} name. To compare, both phones must choose the same: Start Over changes it on this phone, but clears all of this phone's decisions.`;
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

/** Only for text of the alphabet; the bits of a last character that make no whole byte are left out. */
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
