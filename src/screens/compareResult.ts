// The comparison's result in the "Compare with partner" dialog: the names that both phones kept,
// the other names that both still have with who kept each, the counts, and "Play on" or why there
// is none; and the question that "Play on" asks before it tosses anything. It only shows what it
// is handed: the comparison itself is the engine's.
import type { Gender } from '../store/nameRow.ts';
import { element } from './pageElements.ts';
import { type ShortlistName, shortlistItem } from './shortlist.ts';

export interface ComparedName extends ShortlistName {
  /** Who kept it, where one of the two did. */
  readonly keptBy?: 'you' | 'partner';
}

export interface ComparisonView {
  /** Kept on both phones, in rank order; undefined when the partner's code does not say. */
  readonly bothKept: readonly ShortlistName[] | undefined;
  /** The other names in play on both phones, in rank order. */
  readonly others: readonly ComparedName[];
  readonly onlyMine: number;
  readonly onlyPartners: number;
  readonly gender: Gender;
  readonly windowSizes: { readonly mine: number; readonly partners: number };
  /** How many names "Play on" would toss here: with none, or no name in common, it is not offered. */
  readonly toToss: number;
}

/** What "Play on" is about to do, for its question. */
export interface PlayOnQuestion {
  /** The names it tosses here, in rank order, with whether this phone kept each. */
  readonly toToss: readonly { readonly name: string; readonly keptHere: boolean }[];
  /** The names in play on both phones, which stay in play. */
  readonly inBoth: number;
  /** The one name left in play here afterwards, which wins; none when more are left. */
  readonly winner: string | undefined;
}

/** Draws the result in place of this phone's code, and takes the focus to its heading. */
export function showComparison(view: ComparisonView): void {
  const bothKept = view.bothKept ?? [];
  const inBoth = bothKept.length + view.others.length;
  element('compareBothKept').replaceChildren(...bothKept.map(shortlistItem));
  showText('compareBothKeptNote', inBoth === 0 ? '' : bothKeptNote(view.bothKept));
  element('compareNone').hidden = inBoth > 0;
  element('compareOthersTitle').hidden = view.others.length === 0;
  element('compareNames').replaceChildren(...view.others.map(comparedNameItem));
  element('compareCounts').textContent =
    `${namesText(inBoth)} in both lists, ${view.onlyMine} only in yours, ${view.onlyPartners} only in your partner's.`;
  showText('compareWindows', windowsText(view));
  const playOn = element('comparePlayOn');
  playOn.textContent =
    inBoth === 1 ? 'Play on with this name' : `Play on with these ${namesText(inBoth)}`;
  playOn.hidden = inBoth === 0 || view.toToss === 0;
  element('compareNoPlayOn').hidden = inBoth === 0 || view.toToss > 0;
  element('compareOwn').hidden = true;
  element('compareResult').hidden = false;
  focusResult();
}

/** Takes the focus to the result's heading when a result is on screen, its top in view. */
export function focusResult(): void {
  if (element('compareResult').hidden) return;
  element('compareResultTitle').focus({ preventScroll: true });
  void document.querySelector<HTMLIonContentElement>('#compare ion-content')?.scrollToTop?.(0);
}

/** Empties the result, so that no comparison of an earlier look stays drawn. */
export function clearResult(): void {
  element('compareResult').hidden = true;
  element('compareBothKept').replaceChildren();
  element('compareNames').replaceChildren();
}

/** The names shown by name; a longer list ends in how many more. */
const QUESTION_NAMES = 6;

export function playOnQuestion({ toToss, inBoth, winner }: PlayOnQuestion): string {
  const named = toToss.length > QUESTION_NAMES ? toToss.slice(0, QUESTION_NAMES - 1) : toToss;
  const tossing = toToss.length === 1 ? 'the name' : `the ${toToss.length} names`;
  const staying =
    inBoth === 1
      ? 'The name you both still have stays'
      : `The ${inBoth} names you both still have stay`;
  return [
    `This tosses on this phone ${tossing} that your partner has tossed:`,
    ...named.map(({ name, keptHere }) => (keptHere ? `${name}, which you kept` : name)),
    ...(named.length < toToss.length ? [`and ${toToss.length - named.length} more`] : []),
    winner === undefined
      ? `${staying} in play. Are you sure?`
      : `${winner}, the one name left, is then your winner. Are you sure?`,
  ].join('\n');
}

/** "1 name", "2 names". */
export function namesText(count: number): string {
  return `${count} ${count === 1 ? 'name' : 'names'}`;
}

function bothKeptNote(bothKept: readonly ShortlistName[] | undefined): string {
  if (bothKept === undefined) {
    return "Not known: your partner's app is older, and its code does not say which names your partner kept.";
  }
  return bothKept.length === 0 ? 'No name is kept on both phones yet.' : '';
}

function windowsText({ gender, windowSizes: { mine, partners } }: ComparisonView): string {
  if (mine === partners) return '';
  const names = gender === 'F' ? "girls' names" : "boys' names";
  return `Your partner chooses among the top ${partners} ${names}, you among the top ${mine}.`;
}

/** A name in both lists, with who kept it, read out as "Liam Jones, kept by you, rank 3". */
function comparedNameItem(name: ComparedName): HTMLLIElement {
  const item = shortlistItem(name);
  if (name.keptBy === undefined) return item;
  const note = document.createElement('span');
  note.className = 'compareKeptBy';
  const comma = document.createElement('span');
  comma.className = 'visually-hidden';
  comma.textContent = ', ';
  note.append(comma, name.keptBy === 'you' ? 'kept by you' : 'kept by your partner');
  item.querySelector('.shortlistName')?.after(note);
  return item;
}

function showText(id: string, text: string): void {
  const shown = element(id);
  shown.textContent = text;
  shown.hidden = text === '';
}
