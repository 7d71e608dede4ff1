// Comparing lists with a partner: this phone's window as a code, a partner's code against this
// phone's window, and playing on with the names that both still have; the camera's scan of a code
// is partnerCodeScan.ts's. Loaded when the comparison dialog first opens; nothing of it is part of
// the first screen.
import { appUrlScheme, webAppAddress } from '../platform/appIdentity.ts';
import { logInfo } from '../platform/log.ts';
import { inNativeShell } from '../platform/nativeShell.ts';
import { showNotice } from '../platform/notices.ts';
import { shareText } from '../platform/share.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import {
  attachCompareControls,
  clearComparison,
  showOwnCode,
  showOwnCodeAgain,
  showOwnLinkLine,
  showShareConfirmation,
} from '../screens/compareDialog.ts';
import { type ComparisonView, playOnQuestion, showComparison } from '../screens/compareResult.ts';
import { confirmOverDialog, presentCompareDialog, showMainPage } from '../screens/navigation.ts';
import { setUndoAvailable } from '../screens/undoControls.ts';
import { baseDataHandler, errorHandler, getDB } from '../store/database.ts';
import type { Gender } from '../store/nameRow.ts';
import { selectSettings } from '../store/storedSettings.ts';
import { recordPlayOn } from './decisionHistory.ts';
import { resolveSettings, selectWindowBounds } from './nameWindow.ts';
import {
  checkPartnerGender,
  decodePartnerCode,
  encodePartnerCode,
  PartnerCodeError,
  type PartnerList,
  thisAppsList,
} from './partnerCode.ts';
import { scanPartnerCode, stopScanning } from './partnerCodeScan.ts';
import { partnerLink } from './partnerLink.ts';

/** A name of this phone's window, at its place (0-based) in the window. */
export interface WindowName {
  readonly id: number;
  readonly place: number;
  readonly name: string;
  readonly level: number;
}

export interface OwnWindow {
  readonly gender: Gender;
  readonly lastName: string;
  /** In place order, which is the list's rank order. */
  readonly names: readonly WindowName[];
}

export interface Comparison {
  /** In play on both phones, in rank order. */
  readonly both: readonly WindowName[];
  readonly onlyMine: number;
  readonly onlyPartners: number;
  /** In play here, tossed by the partner: what playing on tosses. */
  readonly toToss: readonly WindowName[];
  /** The places the partner has kept; undefined when the partner's code does not say. */
  readonly keptThere: ReadonlySet<number> | undefined;
}

/** How a partner's code came in: pasted into the dialog, scanned, or opened as a link. */
export type CodeSource = 'paste' | 'scan' | 'link';

/** The comparison on screen: the lists that "Play on" plays with, and what they gave. */
let compared: { list: PartnerList; own: OwnWindow; comparison: Comparison } | undefined;

/** This page's mark in the codes it makes: a code that carries it is this phone's own. */
const ownMark = (() => {
  const [mark = 0] = crypto.getRandomValues(new Uint32Array(1));
  // Codes written with no mark carry 0.
  return mark === 0 ? 1 : mark;
})();

export function showOwnCodeHandler(): void {
  compared = undefined;
  clearComparison();
  getDB()?.transaction((transaction) =>
    readOwnWindow(transaction, (_transaction, own) => {
      const code = encodePartnerCode(ownList(own), thisAppsList());
      showOwnCode(partnerLink(linkAddress(), code));
    }),
  );
}

/**
 * A pasted, scanned or opened code: its comparison, a line when it is this phone's own, or one
 * notice saying what is wrong with it. An opened link brings the dialog up over whatever is on
 * screen, once it is known to be a code that can be compared or this phone's own.
 */
export function comparePartnerText(text: string, from: CodeSource = 'paste'): void {
  let partner: PartnerList;
  try {
    partner = decodePartnerCode(text, thisAppsList());
  } catch (thrown) {
    refuse(thrown);
    return;
  }
  if (partner.mark === ownMark) {
    showOwnLink(from);
    return;
  }
  getDB()?.transaction((transaction) =>
    readOwnWindow(transaction, (_transaction, own) => {
      try {
        checkPartnerGender(partner, own.gender);
      } catch (thrown) {
        refuse(thrown);
        return;
      }
      if (from === 'link' && presentCompareDialog()) showOwnCodeHandler();
      const comparison = compareLists(own, partner);
      compared = { list: partner, own, comparison };
      showComparison(comparisonView(own, partner, comparison));
    }),
  );
}

export function compareLists(own: OwnWindow, partner: PartnerList): Comparison {
  const tossedThere = new Set(partner.tossed);
  const both: WindowName[] = [];
  const toToss: WindowName[] = [];
  let onlyMine = 0;
  for (const name of own.names) {
    if (name.level < 0) continue;
    const inTheirWindow = name.place < partner.windowSize;
    if (inTheirWindow && !tossedThere.has(name.place)) both.push(name);
    else onlyMine += 1;
    if (inTheirWindow && tossedThere.has(name.place)) toToss.push(name);
  }
  const inPlayThere = partner.windowSize - partner.tossed.length;
  const keptThere = partner.kept && new Set(partner.kept);
  return { both, onlyMine, onlyPartners: inPlayThere - both.length, toToss, keptThere };
}

const setLevelStatement = 'update BABYNAMES set myInterestLevel = ? where id = ?';

/**
 * "Play on with these N names", after its question, which names what it tosses. The question has
 * a history entry of its own: a back step takes it away with nothing changed.
 */
export function playOnHandler(): void {
  const shown = compared;
  if (shown === undefined) return;
  const { own, comparison } = shown;
  const left = namesLeftInPlay(own, comparison);
  const question = playOnQuestion({
    toToss: comparison.toToss.map(({ name, level }) => ({ name, keptHere: level > 0 })),
    inBoth: comparison.both.length,
    winner: left.length === 1 ? left[0]?.name : undefined,
  });
  void confirmOverDialog(question).then((yes) => {
    // A press while the question was up asked for the same step: it is taken once.
    if (!yes || compared !== shown) return;
    compared = undefined;
    playOn(shown.list);
    // Opened after the play-on's transaction, so the refresh and the winner check see it.
    showMainPage();
  });
}

/**
 * Tosses here every name that the partner has tossed, in one transaction that reads the window
 * again, so it writes against what is stored and not against what the dialog last showed. The
 * game ends as after a toss: only when one name of the whole window is left in play is it made
 * kept, as the deciding toss does, and the main screen's showing that follows finds the winner.
 */
export function playOn(partner: PartnerList): void {
  getDB()?.transaction((transaction) =>
    readOwnWindow(transaction, (writeTransaction, own) => {
      if (own.gender !== partner.gender) return;
      const comparison = compareLists(own, partner);
      const { both, toToss } = comparison;
      if (both.length === 0 || toToss.length === 0) return;
      const levelsBefore = toToss.map(({ id, level }) => ({ id, level }));
      for (const { id } of toToss) {
        writeTransaction.executeSql(setLevelStatement, [-1, id], baseDataHandler, errorHandler);
      }
      const [last, ...more] = namesLeftInPlay(own, comparison);
      if (last && more.length === 0 && last.level === 0) {
        levelsBefore.push({ id: last.id, level: last.level });
        writeTransaction.executeSql(setLevelStatement, [1, last.id], baseDataHandler, errorHandler);
      }
      logInfo(`play on with ${both.length} names: ${toToss.length} tossed`);
      recordPlayOn(levelsBefore, setUndoAvailable);
    }),
  );
}

/**
 * The names of this phone's whole window left in play once the partner's tosses are made here:
 * those beyond the partner's window count as well as those in both lists.
 */
function namesLeftInPlay(own: OwnWindow, { toToss }: Comparison): WindowName[] {
  const tossing = new Set(toToss.map(({ id }) => id));
  return own.names.filter(({ id, level }) => level >= 0 && !tossing.has(id));
}

type OwnWindowCallback = (transaction: SqlTransaction, own: OwnWindow) => void;

/** The settings, the window's first row id, then its names: three reads in the given transaction. */
function readOwnWindow(transaction: SqlTransaction, then: OwnWindowCallback): void {
  selectSettings(transaction, (settingsTransaction, stored) => {
    const { lastName, gender, limit } = resolveSettings(stored);
    selectWindowBounds(
      settingsTransaction,
      gender,
      limit,
      (boundsTransaction, { minRowID, maxRowID }) => {
        boundsTransaction.executeSql(
          'select id, name, myInterestLevel from BABYNAMES where gender = ? and rowid >= ? and rowid <= ? order by id',
          [gender, minRowID, maxRowID],
          (namesTransaction, rows) =>
            then(namesTransaction, { gender, lastName, names: windowNames(rows, minRowID) }),
          errorHandler,
        );
      },
    );
  });
}

/**
 * Row ids of a gender are consecutive in the seed list's order: a name's place is its offset.
 * Only whole-number ids are kept, the only values a write binds.
 */
function windowNames(results: SqlResultSet, minRowID: number | null): WindowName[] {
  const names: WindowName[] = [];
  for (let index = 0; index < results.rows.length; index++) {
    const row = results.rows.item(index);
    const id = Number(row.id);
    if (!Number.isSafeInteger(id)) continue;
    names.push({
      id,
      place: id - (minRowID ?? 0),
      name: String(row.name ?? ''),
      level: Number(row.myInterestLevel),
    });
  }
  return names;
}

function ownList(own: OwnWindow): PartnerList {
  const placesWhere = (decided: (level: number) => boolean) =>
    own.names.filter(({ level }) => decided(level)).map(({ place }) => place);
  return {
    gender: own.gender,
    windowSize: own.names.length,
    tossed: placesWhere((level) => level < 0),
    kept: placesWhere((level) => level > 0),
    mark: ownMark,
  };
}

function comparisonView(
  own: OwnWindow,
  partner: PartnerList,
  { both, onlyMine, onlyPartners, toToss, keptThere }: Comparison,
): ComparisonView {
  const shown = ({ name, place }: WindowName) => ({
    name,
    lastName: own.lastName,
    rank: place + 1,
  });
  const keptOnBoth = (name: WindowName) => name.level > 0 && keptThere?.has(name.place) === true;
  return {
    bothKept: keptThere && both.filter(keptOnBoth).map(shown),
    others: both
      .filter((name) => !keptOnBoth(name))
      .map((name) => ({
        ...shown(name),
        keptBy: name.level > 0 ? 'you' : keptThere?.has(name.place) ? 'partner' : undefined,
      })),
    onlyMine,
    onlyPartners,
    gender: own.gender,
    windowSizes: { mine: own.names.length, partners: partner.windowSize },
    toToss: toToss.length,
  };
}

/** This phone's own code came back to it: nothing to compare, and a line that says so. */
function showOwnLink(from: CodeSource): void {
  if (from === 'link' && presentCompareDialog()) showOwnCodeHandler();
  else showOwnCodeAgain();
  compared = undefined;
  showOwnLinkLine('This is your own link: share it with your partner, and compare with theirs.');
}

function refuse(thrown: unknown): void {
  if (!(thrown instanceof PartnerCodeError)) throw thrown;
  logInfo(`partner code refused: ${thrown.problem}`);
  void showNotice(thrown.message);
}

/**
 * In a browser, the web app's own address. The phone apps' own pages are served from a local
 * origin that no other phone can open: they share the web app's address where one is set, else
 * their custom scheme.
 */
function linkAddress(): string {
  if (!inNativeShell()) return `${location.origin}${location.pathname}`;
  return webAppAddress === '' ? `${appUrlScheme}://compare` : webAppAddress;
}

/** Once, when this module has loaded: the dialog's controls reach the handlers below. */
export function attachComparisonControls(): void {
  attachCompareControls({
    share: shareLinkHandler,
    scan: (video) => scanPartnerCode(video, (text) => comparePartnerText(text, 'scan')),
    stopScan: stopScanning,
    compare: (text) => comparePartnerText(text, 'paste'),
    playOn: playOnHandler,
    compareAgain: () => {
      compared = undefined;
      showOwnCodeAgain();
    },
    closing: stopScanning,
  });
}

function shareLinkHandler(link: string): void {
  showShareConfirmation('');
  void shareText(link, 'Share the link').then((outcome) => {
    if (outcome === 'copied') showShareConfirmation('Copied to the clipboard.');
    else if (outcome === 'failed') showShareConfirmation('Could not share the link.');
  });
}
