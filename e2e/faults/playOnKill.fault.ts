// Case 10: the browser killed right after "Yes" to playing on with a partner's names. The play-on
// tosses, in one transaction, every name of the window that the partner has tossed: after the
// relaunch the store holds the whole step or none of it, and the whole step once it was
// acknowledged.
import { setTimeout as sleep } from 'node:timers/promises';
import { encodePartnerCode, thisAppsList } from '../../src/engine/partnerCode.ts';
import { partnerLink } from '../../src/engine/partnerLink.ts';
import { openApp as openAppAt } from '../support/app.ts';
import type { EngineLog } from '../support/engineTraffic.ts';
import {
  count,
  expect,
  inspect,
  leaveApp,
  note,
  openApp,
  type Session,
  test,
  windowLevels,
} from './lab.ts';
import { APP_URL } from './origin.ts';

const SHARDS = 2;
const RUNS = Number(process.env.FAULT_PLAY_ON_RUNS ?? 10);
const WINDOW = 100;
const FIRST_ID = 2001;

/** Here: a third of the window tossed and a fifth kept. */
function scene(): string[] {
  return [
    'update BABYNAMES set myInterestLevel = 0',
    `update BABYNAMES set myInterestLevel = -1 where id between ${FIRST_ID} and ${FIRST_ID + WINDOW - 1} and id % 3 = 0`,
    `update BABYNAMES set myInterestLevel = 1 where id between ${FIRST_ID} and ${FIRST_ID + WINDOW - 1} and id % 5 = 0 and id % 3 <> 0`,
    "replace into CONFIG(key, value) values ('GENDER', 'M')",
    `replace into CONFIG(key, value) values ('LIMIT', '${WINDOW}')`,
  ];
}

/** There: every place but those of every seventh name tossed, so the play-on writes many rows. */
const partnerTossed = Array.from({ length: WINDOW }, (_, place) => place).filter(
  (place) => place % 7 !== 0,
);
const link = partnerLink(
  APP_URL,
  encodePartnerCode({ gender: 'M', windowSize: WINDOW, tossed: partnerTossed }, thisAppsList()),
);

/** The window after the whole step: every name in play here that the partner tossed, tossed. */
function playedOn(before: Map<number, number>): Map<number, number> {
  return new Map(
    [...before].map(([id, level]) => [
      id,
      level >= 0 && partnerTossed.includes(id - FIRST_ID) ? -1 : level,
    ]),
  );
}

const PLAY_ON_SQL = 'update BABYNAMES set myInterestLevel = ? where id = ?';

function playOnAcknowledgedAt(log: EngineLog): number | undefined {
  return log
    .committed()
    .find((record) => record.statements.some((statement) => statement.sql === PLAY_ON_SQL))
    ?.acknowledgedAt;
}

/** The link opened, the comparison on screen, "Play on" pressed: its notice waits for Yes. */
async function upToYes(session: Session): Promise<void> {
  await openAppAt(session.page, link);
  const playOn = session.page.locator('#comparePlayOn');
  await expect(playOn).toBeVisible();
  await playOn.click();
  await expect(session.page.locator('ion-alert button', { hasText: 'Yes' })).toBeVisible();
}

async function sceneSet(session: Session): Promise<Map<number, number>> {
  await leaveApp(session);
  await inspect(session, scene());
  return windowLevels(session, 'M', WINDOW);
}

test.describe('10. kill during "Play on" with a partner\'s names', () => {
  for (let shard = 0; shard < SHARDS; shard++) {
    test(`kills ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      const profile = lab.profile('play-on');
      let session = await lab.launch(profile);
      await openApp(session.page);
      let before = await sceneSet(session);
      const after = playedOn(before);
      expect(after).not.toEqual(before);

      // How long Yes takes to reach the store here, so that the kills cover it.
      await upToYes(session);
      const pressed = Date.now();
      await session.page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect.poll(() => playOnAcknowledgedAt(session.log)).toBeDefined();
      const yesToStoreMs = (playOnAcknowledgedAt(session.log) ?? Date.now()) - pressed;
      before = await sceneSet(session);
      await lab.close(session);
      session = await lab.launch(profile);

      const runs = Math.ceil((RUNS - shard) / SHARDS);
      const outcomes: string[] = [];
      for (let run = 0; run < runs; run++) {
        await upToYes(session);
        const killAfterMs = lab.random.between(0, 1.2 * yesToStoreMs);
        const killed = session;
        await killed.page.locator('ion-alert button', { hasText: 'Yes' }).click();
        await sleep(killAfterMs);
        await lab.kill(killed);

        session = await lab.launch(profile);
        const stored = await windowLevels(session, 'M', WINDOW);
        const whole = JSON.stringify([...stored]) === JSON.stringify([...after]);
        const none = JSON.stringify([...stored]) === JSON.stringify([...before]);
        const acknowledged = playOnAcknowledgedAt(killed.log) !== undefined;
        const problems = [
          ...(whole || none ? [] : ['the play-on is partly stored']),
          ...(acknowledged && !whole ? ['an acknowledged play-on lost'] : []),
        ];
        outcomes.push(`${Math.round(killAfterMs)} ms: ${whole ? 'played on' : 'before'}`);
        count(lab, { runs: 1, faults: 1, checked: stored.size, lost: problems.length });
        expect(problems, `killed ${Math.round(killAfterMs)} ms after Yes`).toEqual([]);
        before = await sceneSet(session);
      }
      note(`play on: Yes reached the store in ${yesToStoreMs} ms; ${outcomes.join(', ')}`);
      await lab.close(session);
    });
  }
});
