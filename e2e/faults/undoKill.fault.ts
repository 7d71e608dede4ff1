// Case 9: a few swipes on a 20-name window, then Ctrl+Z, and the browser killed right after it.
// An undo writes the name back to undecided with the decision's own statement, so the one
// durability rule covers it: after the relaunch every name holds what the page's last
// acknowledged write to it (the undo's included) or a later write it sent allows, and the
// counters on a fresh start are the store's. The random runs seldom end a game, so the undo of a
// deciding toss, which also takes back the name it made kept, has a run of its own.
import { setTimeout as sleep } from 'node:timers/promises';
import { checkUndoRun, undoTransactions } from './killChecks.ts';
import { relaunchAndCheck, runKills } from './killRuns.ts';
import {
  boysWindow,
  expect,
  firstUndecidedRow,
  launchOnScene,
  note,
  openApp,
  readScreen,
  type Session,
  swipeRow,
  test,
  windowLevels,
} from './lab.ts';
import { type Action, playStep } from './play.ts';

const RUNS = Number(process.env.FAULT_UNDO_RUNS ?? 8);
const SHARDS = 2;
const WINDOW = 20;
const SETTINGS = { lastName: '', gender: 'M', limit: String(WINDOW) } as const;

/** Ctrl+Z through the protocol, and the kill a moment later, without waiting for the store. */
async function undoThenKill(session: Session, kill: () => Promise<void>, afterMs: number) {
  const key = { key: 'z', code: 'KeyZ', windowsVirtualKeyCode: 90, modifiers: 2 };
  await session.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
  void session.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }).catch(() => {});
  await sleep(afterMs);
  await kill();
}

test.describe('9. hard kill right after an undo', () => {
  // The deciding toss made the other name kept; its undo must make both undecided again, and
  // once that is acknowledged the store holds the game as it was before the toss.
  test('a deciding toss undone, and the kill once the undo is acknowledged', async ({ lab }) => {
    const { profile, session: first } = await launchOnScene(lab, 'undo-deciding', [
      'update BABYNAMES set myInterestLevel = -1',
      'update BABYNAMES set myInterestLevel = 0 where id in (2001, 2002)',
      ...boysWindow(WINDOW),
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

    const { session: second, after } = await relaunchAndCheck(lab, profile, first, before, WINDOW);
    expect(after).toEqual(before);
    await lab.close(second);
  });

  for (let shard = 0; shard < SHARDS; shard++) {
    test(`undos ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      const runs = Math.ceil((RUNS - shard) / SHARDS);
      let undosSent = 0;
      let undosAcknowledged = 0;
      const session = await runKills(lab, {
        label: 'undo',
        window: WINDOW,
        runs,
        scene: ['update BABYNAMES set myInterestLevel = 0', ...boysWindow(WINDOW)],
        async playAndKill(killed) {
          const actions: Action[] = [];
          const steps = Math.round(lab.random.between(1, 6));
          while (actions.filter((action) => action.kind === 'swipe').length < steps) {
            const action = await playStep(killed, lab, actions, {
              keepChance: 0.5,
              startOver: SETTINGS,
            });
            if (action === undefined) await sleep(10);
            // A new game or a next round clears what there is to undo: the swipes after it count.
            if (action?.kind === 'start over' || action?.kind === 'next round') actions.length = 0;
          }
          const killAfterMs = Math.round(lab.random.between(0, 40));
          await undoThenKill(killed, () => lab.kill(killed), killAfterMs);
          return { actions, kill: `killed ${killAfterMs} ms after` };
        },
        check(run, after) {
          const undos = undoTransactions(run.log);
          undosSent += undos.length;
          undosAcknowledged += undos.filter((undo) => undo.acknowledged).length;
          return checkUndoRun(run, after);
        },
      });

      // A fresh start shows the store's counters, and there is nothing to undo.
      await expect(session.page.locator('#mainUndo')).toBeDisabled();
      note(
        `${runs} runs: ${undosSent} undos seen sent, ${undosAcknowledged} acknowledged before the kill`,
      );
      await lab.close(session);
    });
  }
});
