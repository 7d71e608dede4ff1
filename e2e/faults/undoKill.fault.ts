// Case 9: a few swipes on a 20-name window, then Ctrl+Z, and the browser killed right after it.
// An undo writes the name back to undecided with the decision's own statement, so the one
// durability rule covers it: after the relaunch every name holds what the page's last
// acknowledged write to it (the undo's included) or a later write it sent allows, and the
// counters on a fresh start are the store's. The random runs seldom end a game, so the undo of a
// deciding toss, which also takes back the name it made kept, has a run of its own.
import { setTimeout as sleep } from 'node:timers/promises';
import { DECISION_SQL, type EngineLog } from '../support/engineTraffic.ts';
import { checkDurability } from './durability.ts';
import {
  count,
  countLevels,
  expect,
  firstUndecidedRow,
  inspect,
  leaveApp,
  note,
  openApp,
  readCounters,
  readScreen,
  type Session,
  swipeRow,
  test,
  windowLevels,
} from './lab.ts';
import { type Action, playStep } from './play.ts';
import { decision, writtenLog } from './recordedTraffic.ts';

const RUNS = Number(process.env.FAULT_UNDO_RUNS ?? 8);
const SHARDS = 2;
const WINDOW = 20;
const SETTINGS = { lastName: '', gender: 'M', limit: String(WINDOW) } as const;

interface RunRecord {
  before: Map<number, number>;
  actions: Action[];
  log: EngineLog;
}

/**
 * The undo's message, or the deciding toss's, may be the page's last before the kill and never
 * reach the test: the undone decision's name may then be found undecided again, and after a
 * deciding toss any name of the window kept or back to undecided.
 */
function checkRun(run: RunRecord, after: Map<number, number>) {
  const undone = [...run.actions].reverse().find((action) => action.kind === 'swipe');
  const decidingToss = undone?.kind === 'swipe' && undone.level < 0 && undone.inPlay === 2;
  const unseen = (id: number, from: number, to: number) =>
    from === 0 && ((undone?.kind === 'swipe' && undone.id === id && to === 0) || decidingToss);
  return checkDurability(run.log, run.before, after, unseen);
}

/** Ctrl+Z through the protocol, and the kill a moment later, without waiting for the store. */
async function undoThenKill(session: Session, kill: () => Promise<void>, afterMs: number) {
  const key = { key: 'z', code: 'KeyZ', windowsVirtualKeyCode: 90, modifiers: 2 };
  await session.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
  void session.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }).catch(() => {});
  await sleep(afterMs);
  await kill();
}

function undoTransactions(log: EngineLog): { acknowledged: boolean }[] {
  return log.loads.flatMap((load) =>
    [...load.transactions.values()]
      .filter((record) =>
        record.statements.some((s) => s.sql === DECISION_SQL && Number(s.args[0]) === 0),
      )
      .map((record) => ({ acknowledged: record.acknowledged })),
  );
}

test.describe('9. hard kill right after an undo', () => {
  test('the check sees an acknowledged undo that the store lost, and allows one never answered', () => {
    const before = new Map([
      [2001, 0],
      [2002, 0],
    ]);
    const actions: Action[] = [{ kind: 'swipe', id: 2001, level: -1, inPlay: 20 }];
    const undo = (txId: number, end?: 'unanswered') => ({
      txId,
      statements: [[DECISION_SQL, 0, 2001] as const],
      ...(end ? { end } : {}),
    });
    const acknowledged = writtenLog([decision(5, 2001, -1), undo(6)]);
    const stored = (level: number) => new Map([...before, [2001, level]]);
    expect(checkRun({ before, actions, log: acknowledged }, stored(0)).lost).toEqual([]);
    expect(checkRun({ before, actions, log: acknowledged }, stored(-1)).lost).toEqual([
      'acknowledged {"txId":6,"level":0,"id":2001} but stored -1',
    ]);
    const unanswered = writtenLog([decision(5, 2001, -1), undo(6, 'unanswered')]);
    for (const level of [0, -1]) {
      const report = checkRun({ before, actions, log: unanswered }, stored(level));
      expect([...report.lost, ...report.unexplained]).toEqual([]);
    }
  });

  // The deciding toss made the other name kept; its undo must make both undecided again, and
  // once that is acknowledged the store holds the game as it was before the toss.
  test('a deciding toss undone, and the kill once the undo is acknowledged', async ({ lab }) => {
    const profile = lab.profile('undo-deciding');
    const first = await lab.launch(profile);
    await openApp(first.page);
    await leaveApp(first);
    await inspect(first, [
      'update BABYNAMES set myInterestLevel = -1',
      'update BABYNAMES set myInterestLevel = 0 where id in (2001, 2002)',
      { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['LIMIT', SETTINGS.limit] },
      { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['GENDER', 'M'] },
    ]);
    const before = await windowLevels(first, 'M', WINDOW);
    await openApp(first.page);
    const row = await firstUndecidedRow(first.page);
    if (row === null) throw new Error('no undecided row to toss');
    await swipeRow(first, row, 'right');
    await expect.poll(async () => (await readScreen(first.page)).won).toBe(true);
    await undoThenKill(
      first,
      async () => {
        await expect.poll(() => undoTransactions(first.log)).toEqual([{ acknowledged: true }]);
        await lab.kill(first);
      },
      0,
    );

    const second = await lab.launch(profile);
    const after = await windowLevels(second, 'M', WINDOW);
    const { lost, unexplained, checked } = checkDurability(first.log, before, after);
    count(lab, { runs: 1, faults: 1, checked, lost: lost.length });
    expect([...lost, ...unexplained]).toEqual([]);
    expect(after).toEqual(before);
    await lab.close(second);
  });

  for (let shard = 0; shard < SHARDS; shard++) {
    test(`undos ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      const profile = lab.profile('undo');
      let session = await lab.launch(profile);
      await openApp(session.page);
      await leaveApp(session);
      await inspect(session, [
        'update BABYNAMES set myInterestLevel = 0',
        { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['LIMIT', SETTINGS.limit] },
        { sql: 'replace into CONFIG(key, value) values (?, ?)', args: ['GENDER', 'M'] },
      ]);
      const runs = Math.ceil((RUNS - shard) / SHARDS);
      let undosSent = 0;
      let undosAcknowledged = 0;

      for (let run = 0; run < runs; run++) {
        const before = await windowLevels(session, 'M', WINDOW);
        await openApp(session.page);
        expect(await readCounters(session.page)).toEqual(countLevels(before.values()));
        const actions: Action[] = [];
        const steps = Math.round(lab.random.between(1, 6));
        while (actions.filter((action) => action.kind === 'swipe').length < steps) {
          const action = await playStep(session, lab, actions, {
            keepChance: 0.5,
            startOver: SETTINGS,
          });
          if (action === undefined) await sleep(10);
          // A new game or a next round clears what there is to undo: the swipes after it count.
          if (action?.kind === 'start over' || action?.kind === 'next round') actions.length = 0;
        }
        const killed = session;
        const killAfterMs = Math.round(lab.random.between(0, 40));
        await undoThenKill(killed, () => lab.kill(killed), killAfterMs);

        session = await lab.launch(profile);
        const after = await windowLevels(session, 'M', WINDOW);
        const { lost, unexplained, checked } = checkRun(
          { before, actions, log: killed.log },
          after,
        );
        const undos = undoTransactions(killed.log);
        undosSent += undos.length;
        undosAcknowledged += undos.filter((undo) => undo.acknowledged).length;
        count(lab, { runs: 1, faults: 1, checked, lost: lost.length });
        expect([...lost, ...unexplained], `run ${run + 1}, killed ${killAfterMs} ms after`).toEqual(
          [],
        );
      }

      // A fresh start shows the store's counters, and there is nothing to undo.
      const before = await windowLevels(session, 'M', WINDOW);
      await openApp(session.page);
      expect(await readCounters(session.page)).toEqual(countLevels(before.values()));
      await expect(session.page.locator('#mainUndo')).toHaveAttribute('aria-disabled', 'true');
      note(
        `${runs} runs: ${undosSent} undos seen sent, ${undosAcknowledged} acknowledged before the kill`,
      );
      await lab.close(session);
    });
  }
});
