// The partner code of a 2000-name window: its length with none, half and all of the names kept
// or tossed (and a third of each, its longest), the time to encode one, to decode one from a
// whole link, and to draw a link's QR code.
// Each time is the mean of a batch of calls, so that a call far below the timer's resolution is
// still measured.
import {
  decodePartnerCode,
  encodePartnerCode,
  type PartnerList,
  thisAppsList,
} from '../src/engine/partnerCode.ts';
import { partnerLink } from '../src/engine/partnerLink.ts';
import { drawQrCode } from '../src/screens/qrDrawing.ts';

declare global {
  interface Window {
    partnerCode: Promise<PartnerCodeFigures>;
  }
}

export interface PartnerCodeFigures {
  /** Characters of the code alone and of a whole link on this page's address. */
  readonly sizes: Record<SizeCase, { code: number; link: number }>;
  readonly encodeMs: number;
  readonly decodeLinkMs: number;
  readonly drawQrMs: number;
  readonly qrModules: number;
}

export type SizeCase =
  'none' | 'halfKept' | 'halfTossed' | 'halfEach' | 'allKept' | 'allTossed' | 'thirdEach';

const WINDOW = 2000;
const BATCH = 200;
const QR_BATCH = 20;

function meanMs(calls: number, call: () => unknown): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) call();
  return (performance.now() - started) / calls;
}

async function measure(): Promise<PartnerCodeFigures> {
  const builtIn = thisAppsList();
  const address = `${location.origin}/`;
  const places = Array.from({ length: WINDOW }, (_, place) => place);
  const listOf = (kept: (place: number) => boolean, tossed: (place: number) => boolean) => ({
    gender: 'F' as const,
    windowSize: WINDOW,
    kept: places.filter((place) => kept(place) && !tossed(place)),
    tossed: places.filter(tossed),
  });
  const none = () => false;
  const all = () => true;
  const odd = (place: number) => place % 2 === 1;
  const even = (place: number) => place % 2 === 0;
  const lists: Record<SizeCase, PartnerList> = {
    none: listOf(none, none),
    halfKept: listOf(even, none),
    halfTossed: listOf(none, odd),
    halfEach: listOf(even, odd),
    allKept: listOf(all, none),
    allTossed: listOf(none, all),
    thirdEach: listOf(
      (place) => place % 3 === 1,
      (place) => place % 3 === 2,
    ),
  };
  const sizes = Object.fromEntries(
    Object.entries(lists).map(([key, list]) => {
      const code = encodePartnerCode(list, builtIn);
      return [key, { code: code.length, link: partnerLink(address, code).length }];
    }),
  ) as PartnerCodeFigures['sizes'];
  const link = partnerLink(address, encodePartnerCode(lists.halfTossed, builtIn));
  // A first call of each outside the timing: the fingerprint and the compiler's first pass.
  decodePartnerCode(link, builtIn);
  const svg = drawQrCode(link, 'code');
  return {
    sizes,
    encodeMs: meanMs(BATCH, () => encodePartnerCode(lists.halfTossed, builtIn)),
    decodeLinkMs: meanMs(BATCH, () => decodePartnerCode(link, builtIn)),
    drawQrMs: meanMs(QR_BATCH, () => drawQrCode(link, 'code')),
    qrModules: Number(svg.getAttribute('viewBox')?.split(' ')[2]) - 8,
  };
}

window.partnerCode = measure();
