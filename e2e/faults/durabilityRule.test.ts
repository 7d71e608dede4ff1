/*
 * Tests the rule that decides, after a kill, whether the stored levels of names agree with the
 * transactions sent before it. Each case supplies hand-built transactions grouped by load, the
 * levels before them and the levels found afterwards. The test turns the loads into a log, lays
 * the stored levels over the starting ones and hands all three to checkDurability. Its two lists
 * of messages must match exactly: acknowledged writes that are missing, and changes that no write
 * accounts for.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_LAST_SQL, LIST_SQL, NEW_GAME_SQL, NEXT_ROUND_SQL } from '../support/engineTraffic.ts';
import { checkDurability } from './durability.ts';
import { decision, type WrittenTransaction, writtenLog } from './recordedTraffic.ts';

// Five boys' names (row ids 2001 to 2005), all undecided unless a case says otherwise.
const undecided = new Map([2001, 2002, 2003, 2004, 2005].map((id) => [id, 0]));
/**
 * Later entries replace earlier ones with the same key, so the changes win over `from`, and the
 * result is a new map that leaves the shared `undecided` untouched. Object.entries yields keys as
 * strings; without Number, '2001' would sit beside 2001 as a second entry instead of replacing it.
 */
const levels = (changes: Record<number, number>, from = undecided) =>
  new Map([...from, ...Object.entries(changes).map(([id, level]) => [Number(id), level] as const)]);
/**
 * The txId of 0 is only a filler that `at` replaces. With no `end` given, the transaction counts
 * as acknowledged, which the lost message of the missing next round relies on.
 */
const nextRound: WrittenTransaction = { txId: 0, statements: [[NEXT_ROUND_SQL]] };
/**
 * The txId must come after the spread, or the one already in `tx` would win. The copy lets several
 * cases reuse `nextRound` under different ids.
 */
const at = (txId: number, tx: WrittenTransaction): WrittenTransaction => ({ ...tx, txId });
/** The list refresh of a five-name window, which binds the settings the page read. */
const refresh = (txId: number, gender: 'F' | 'M'): WrittenTransaction => ({
  txId,
  statements: [[LIST_SQL, '', gender, 5]],
});
/**
 * Spliced into the SQL text rather than bound, so the gender such a write acts on depends on the
 * settings. The cases using it put a refresh first in the same load, whose bound gender supplies
 * that value.
 */
const storedGender = "(select value from CONFIG where key = 'GENDER')";

/**
 * Levels are 1 for kept, -1 for tossed and 0 for undecided.
 */
interface Case {
  readonly name: string;
  /**
   * Left out, it means the five undecided names. It is also the base that `stored` is laid over,
   * so a case about other ids has to give its whole map.
   */
  readonly before?: Map<number, number>;
  /**
   * One inner array per page load, in sending order. Order matters within a load: an acknowledged
   * transaction 2 shows that unanswered transaction 1 landed too. It proves nothing across loads,
   * where ids may start again from 1.
   */
  readonly loads: WrittenTransaction[][];
  /** The store after the kill: the levels that differ from `before`. */
  readonly stored: Record<number, number>;
  /**
   * Exact messages, naming the last write expected to hold. For a keep in transaction 1 and a next
   * round in transaction 2, a stored 1 is reported against transaction 2 and level 0.
   */
  readonly lost?: string[];
  /**
   * Exact messages for changes no sent write could make. A next round turns 1 into 0, so a name
   * going from -1 to 0 still needs another cause.
   */
  readonly unexplained?: string[];
}

/**
 * Names are judged one by one: after an unanswered next round, 2001 may still be 1 while 2002 is
 * already 0.
 */
const cases: Case[] = [
  {
    name: 'an acknowledged decision that is stored',
    loads: [[decision(1, 2001, 1)]],
    stored: { 2001: 1 },
  },
  {
    name: 'an acknowledged decision that is missing',
    loads: [[decision(1, 2001, 1)]],
    stored: {},
    lost: ['acknowledged {"txId":1,"level":1,"id":2001} but stored 0'],
  },
  {
    name: 'a decision sent but not answered, stored',
    loads: [[decision(1, 2001, -1, 'unanswered')]],
    stored: { 2001: -1 },
  },
  {
    name: 'a decision sent but not answered, gone with the kill',
    loads: [[decision(1, 2001, -1, 'unanswered')]],
    stored: {},
  },
  {
    name: 'an unanswered decision before an acknowledged one has landed',
    loads: [[decision(1, 2001, 1, 'unanswered'), decision(2, 2002, -1)]],
    stored: { 2002: -1 },
    lost: ['acknowledged {"txId":1,"level":1,"id":2001} but stored 0'],
  },
  {
    name: 'a later load does not vouch for an earlier one',
    loads: [[decision(5, 2001, 1, 'unanswered')], [decision(1, 2002, -1)]],
    stored: { 2002: -1 },
  },
  {
    name: 'kept, brought back by a next round, tossed in the new round',
    loads: [[decision(1, 2001, 1), at(2, nextRound), decision(3, 2001, -1)]],
    stored: { 2001: -1 },
  },
  {
    name: 'kept, then an acknowledged next round that is missing',
    loads: [[decision(1, 2001, 1), at(2, nextRound)]],
    stored: { 2001: 1 },
    lost: ['acknowledged {"txId":2,"level":0,"id":2001} but stored 1'],
  },
  {
    name: 'a next round brings back kept names only',
    before: levels({ 2001: 1, 2002: -1 }),
    loads: [[at(1, nextRound)]],
    stored: { 2001: 0, 2002: 0 },
    unexplained: ['name 2002 went from -1 to 0 without a cause'],
  },
  {
    name: 'a next round not yet answered may or may not have landed',
    before: levels({ 2001: 1, 2002: 1 }),
    loads: [[{ ...at(1, nextRound), end: 'unanswered' }]],
    stored: { 2001: 1, 2002: 0 },
  },
  {
    name: 'a next round worded otherwise, with the same effect, is the next round',
    before: levels({ 2001: 1, 2002: 1, 2003: -1 }),
    loads: [
      [
        {
          txId: 1,
          statements: [['UPDATE babynames SET myInterestLevel = 0 WHERE myInterestLevel = 1;']],
        },
      ],
    ],
    stored: { 2001: 0, 2002: 0 },
  },
  {
    name: "a next round narrowed to the window's gender is none of the app's writes",
    before: levels({ 2001: 1, 2002: 1, 2003: -1 }),
    loads: [[{ txId: 1, statements: [[`${NEXT_ROUND_SQL} and gender = ?`, 'M']] }]],
    stored: { 2001: 0, 2002: 0 },
    unexplained: [
      'name 2001 went from 1 to 0 without a cause',
      'name 2002 went from 1 to 0 without a cause',
    ],
  },
  {
    name: "a next round narrowed to the stored gender is none of the app's writes",
    before: levels({ 2001: 1, 2002: 1, 2003: -1 }),
    loads: [
      [
        refresh(1, 'M'),
        { txId: 2, statements: [[`${NEXT_ROUND_SQL} and gender = ${storedGender}`]] },
      ],
    ],
    stored: { 2001: 0, 2002: 0 },
    unexplained: [
      'name 2001 went from 1 to 0 without a cause',
      'name 2002 went from 1 to 0 without a cause',
    ],
  },
  {
    name: 'a write that reads the settings is judged on the game’s, as its list refresh bound them',
    // A girls' game: the deciding toss's keep, worded to take the gender from the store.
    before: new Map([
      [1, 1],
      [2, 0],
      [3, -1],
      [4, -1],
      [5, -1],
    ]),
    loads: [
      [
        refresh(1, 'F'),
        decision(2, 1, -1),
        {
          txId: 3,
          statements: [
            [
              `update BABYNAMES set myInterestLevel = 1 where myInterestLevel = 0 and gender = ${storedGender} and rowid between ? and ?`,
              1,
              5,
            ],
          ],
        },
      ],
    ],
    stored: { 1: -1, 2: 1 },
  },
  {
    name: 'a new game sets every name back',
    before: levels({ 2001: 1, 2002: -1, 2003: 1 }),
    loads: [[{ txId: 1, statements: [[NEW_GAME_SQL]] }]],
    stored: { 2001: 0, 2002: 0, 2003: 0 },
  },
  {
    name: 'the deciding toss keeps the last undecided name of its window',
    before: levels({ 2001: 1, 2003: -1, 2004: -1, 2005: -1 }),
    loads: [[decision(1, 2001, -1), { txId: 2, statements: [[KEEP_LAST_SQL, 'M', 2001, 2005]] }]],
    stored: { 2001: -1, 2002: 1, 2003: -1, 2004: -1, 2005: -1 },
  },
  {
    name: 'the deciding toss whose kept name is missing',
    before: levels({ 2001: 1, 2003: -1, 2004: -1, 2005: -1 }),
    loads: [[decision(1, 2001, -1), { txId: 2, statements: [[KEEP_LAST_SQL, 'M', 2001, 2005]] }]],
    stored: { 2001: -1, 2003: -1, 2004: -1, 2005: -1 },
    lost: ['acknowledged {"txId":2,"level":1,"id":2002} but stored 0'],
  },
  {
    name: 'the deciding toss of another window keeps none of these',
    before: levels({ 2001: 1, 2003: -1, 2004: -1, 2005: -1 }),
    loads: [[{ txId: 1, statements: [[KEEP_LAST_SQL, 'F', 1, 5]] }]],
    stored: { 2001: 1, 2002: 1, 2003: -1, 2004: -1, 2005: -1 },
    unexplained: ['name 2002 went from 0 to 1 without a cause'],
  },
  {
    name: 'a change that nothing sent',
    loads: [[decision(1, 2001, 1)]],
    stored: { 2001: 1, 2003: -1 },
    unexplained: ['name 2003 went from 0 to -1 without a cause'],
  },
  {
    name: 'a failed, rolled back or refused transaction leaves nothing behind',
    loads: [
      [
        decision(1, 2001, 1, 'failed'),
        decision(2, 2002, 1, 'rolled back'),
        decision(3, 2003, 1, 'refused'),
        decision(4, 2004, -1),
      ],
    ],
    stored: { 2001: 1, 2002: 1, 2003: 1, 2004: -1 },
    unexplained: [
      'name 2001 went from 0 to 1 without a cause',
      'name 2002 went from 0 to 1 without a cause',
      'name 2003 went from 0 to 1 without a cause',
    ],
  },
];

describe('the durability rule after a kill', () => {
  it.each(cases)('$name', ({ before = undecided, loads, stored, lost = [], unexplained = [] }) => {
    // Laying `stored` over `before` makes an unlisted name count as unchanged, so an empty
    // `stored` means that nothing was written.
    const report = checkDurability(writtenLog(...loads), before, levels(stored, before));
    // Only the two message lists are compared here; the report's `checked` count is left to the
    // test below.
    expect({ lost: report.lost, unexplained: report.unexplained }).toEqual({ lost, unexplained });
  });

  it('lets an unseen last message explain the change it would have made', () => {
    // The callback accepts just one change, 2002 from 0 to -1, which the log does not contain. The
    // change of 2001 must still be explained by its own decision.
    const report = checkDurability(
      writtenLog([decision(1, 2001, 1)]),
      undecided,
      levels({ 2001: 1, 2002: -1 }),
      (id, from, to) => id === 2002 && from === 0 && to === -1,
    );
    expect(report).toEqual({ lost: [], unexplained: [], checked: 1 });
  });
});
