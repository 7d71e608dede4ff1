// What the screens ask of the engine: one typed object, handed to startScreens once at start-up.
// Each handler runs on the UI thread, from the event its name says.
import type { DecisionStyle } from './messageBox.ts';
import type { SwipeDirection } from './nameRows.ts';

export interface ScreenHandlers {
  /** Each showing of the main screen: the first, and the one after every dialog but the shortlist. */
  readonly mainPageShownHandler: Handler;
  /** The Start Over dialog is asked for, before it is on screen. */
  readonly startOverOpeningHandler: Handler;
  /** The Start Over dialog has come up. */
  readonly startOverShownHandler?: Handler;
  /** OK in the Start Over dialog, while it is the dialog on screen. */
  readonly startOverOkHandler: Handler;
  /** The shortlist is asked for, to fill it while it comes up. */
  readonly shortlistOpeningHandler: Handler;
  /**
   * "Compare with partner" in the shortlist or on the congratulation screen: presents the dialog
   * once what it needs has loaded.
   */
  readonly compareOpeningHandler: Handler;
  /** A name's story is asked for: a kept name's in the shortlist, or the winner's as it opens. */
  readonly storyOpeningHandler: StoryOpeningHandler;
  /** A row decided by a swipe, an arrow key or its hidden Keep or Toss button. */
  readonly swipeHandler: SwipeHandler;
  /** A list rebuilt with no undecided name. */
  readonly namesListEmptyHandler: NamesListEmptyHandler;
  /** An Undo control, or Ctrl+Z (Cmd+Z) on the main or the congratulation screen. */
  readonly undoHandler: Handler;
  /** The congratulation screen's Share button. */
  readonly shareHandler: Handler;
}

export type Handler = () => void;

/** Where a name's story is drawn: the shortlist's story view, or the congratulation screen. */
export type StoryPlace = 'shortlist' | 'finished';

export type StoryOpeningHandler = (name: string, place: StoryPlace) => void;

/** A decision on a row: row id, name, level (1 keep, -1 toss), the message's styles and word. */
export type SwipeHandler = (
  id: number,
  name: string,
  plusOrMinusOneValue: number,
  addClazz: DecisionStyle,
  removeClazz: DecisionStyle,
  keepOrTossText: 'KEEP' | 'TOSS',
) => void;

/** The round is over with this many kept. */
export type NamesListEmptyHandler = (keptCount: number) => void;

/** What the swipe handler takes after the row's id and name, by direction: left keeps, right tosses. */
export const SWIPE_DECISIONS: Readonly<
  Record<SwipeDirection, readonly [1 | -1, DecisionStyle, DecisionStyle, 'KEEP' | 'TOSS']>
> = {
  left: [1, 'keep', 'toss', 'KEEP'],
  right: [-1, 'toss', 'keep', 'TOSS'],
};

const nothing: Handler = () => {};

/** The screens with no engine behind them, when no store could be opened: they report to no one. */
export const idleScreenHandlers: ScreenHandlers = {
  mainPageShownHandler: nothing,
  startOverOpeningHandler: nothing,
  startOverOkHandler: nothing,
  shortlistOpeningHandler: nothing,
  compareOpeningHandler: nothing,
  storyOpeningHandler: nothing,
  swipeHandler: nothing,
  namesListEmptyHandler: nothing,
  undoHandler: nothing,
  shareHandler: nothing,
};
