/*
 * Feeds hand-written traffic logs, player actions and before/after level maps to the two kill
 * checks, with no browser involved. Each scenario is judged against a store state that must pass,
 * and where a write was acknowledged, also against one that has lost it.
 */
import { describe, expect, it } from 'vitest';
import { DECISION_SQL, NEXT_ROUND_SQL } from '../support/engineTraffic.ts';
import { checkBurstRun, checkUndoRun } from './killChecks.ts';
import type { Action } from './play.ts';
import { decision, writtenLog } from './recordedTraffic.ts';

describe('the check after a kill during a burst of swipes', () => {
  // The history that made seed 67642061 fail: a name kept, brought back by a confirmed next
  // round and tossed in the new round is correct play, not a lost decision.
  it('takes kept, next round, tossed for correct play, and sees the toss lost', () => {
    const window = (level: number) =>
      new Map(Array.from({ length: 100 }, (_, i) => [2001 + i, level] as [number, number]));
    // Later entries win in a Map, so 2001 to 2100 start tossed except the four names still in
    // play.
    const before = new Map([...window(-1), [2045, 0], [2046, 0], [2047, 0], [2048, 0]]);
    // Transaction 12 must sit between 8 and 13: the reset empties the set of names decided this
    // round, otherwise 2045 would be reported as decided twice.
    const log = writtenLog([
      decision(8, 2045, 1),
      decision(9, 2046, 1),
      decision(10, 2047, -1),
      decision(11, 2048, 1),
      { txId: 12, statements: [[NEXT_ROUND_SQL]] },
      decision(13, 2045, -1),
      // The stroke under way when the browser was killed: sent, never answered.
      decision(14, 2046, -1, 'unanswered'),
    ]);
    // The toss of 2047 with two in play counts as a deciding toss, and the closing stroke allows
    // one unseen decision, but neither excuses a name found at 0.
    const actions: Action[] = [
      { kind: 'swipe', id: 2045, level: 1, inPlay: 4 },
      { kind: 'swipe', id: 2046, level: 1, inPlay: 3 },
      { kind: 'swipe', id: 2047, level: -1, inPlay: 2 },
      { kind: 'swipe', id: 2048, level: 1, inPlay: 2 },
      { kind: 'next round' },
      { kind: 'swipe', id: 2045, level: -1, inPlay: 3 },
      { kind: 'stroke', id: 2046, level: -1 },
    ];
    const after = new Map([...before, [2045, -1], [2046, 0], [2047, -1], [2048, 0]]);
    const { problems, lost } = checkBurstRun({ before, actions, log }, after);
    expect(problems).toEqual([]);
    expect(lost).toBe(0);
    // The same history with the acknowledged toss gone is a loss.
    expect(
      checkBurstRun({ before, actions, log }, new Map([...after, [2045, 0]])).problems,
    ).toEqual(['acknowledged {"txId":13,"level":-1,"id":2045} but stored 0']);
  });
});

describe('the check after a kill right after an undo', () => {
  const before = new Map([
    [2001, 0],
    [2002, 0],
  ]);
  // With 20 in play this is no deciding toss, so the only unseen change allowed is 2001 going back
  // to 0.
  const actions: Action[] = [{ kind: 'swipe', id: 2001, level: -1, inPlay: 20 }];
  const undo = (txId: number, end?: 'unanswered') => ({
    txId,
    statements: [[DECISION_SQL, 0, 2001] as const],
    ...(end ? { end } : {}),
  });
  const stored = (level: number) => new Map([...before, [2001, level]]);

  it('sees an acknowledged undo that the store lost', () => {
    const log = writtenLog([decision(5, 2001, -1), undo(6)]);
    expect(checkUndoRun({ before, actions, log }, stored(0)).problems).toEqual([]);
    expect(checkUndoRun({ before, actions, log }, stored(-1)).problems).toEqual([
      'acknowledged {"txId":6,"level":0,"id":2001} but stored -1',
    ]);
  });

  // At 0 the undo was stored before its answer arrived; at -1 only the acknowledged toss was.
  it.each([0, -1])('allows an undo never answered, with the name stored at %i', (level) => {
    const log = writtenLog([decision(5, 2001, -1), undo(6, 'unanswered')]);
    expect(checkUndoRun({ before, actions, log }, stored(level)).problems).toEqual([]);
  });
});
