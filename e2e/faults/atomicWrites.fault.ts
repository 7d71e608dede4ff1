// Case 3: the browser killed right after "OK" of Start Over (the three settings, then the reset
// of every name) and right after "Yes" to the next round (kept names back to undecided). Each
// transaction is all or nothing: after the relaunch the store shows it entirely or not at all,
// one opened later never without one opened before it, and one acknowledged always; every name
// holds what the durability rule allows.

import { type EngineLog, untilTraffic } from '../support/engineTraffic.ts';
import { checkDurability } from './durability.ts';
import {
  count,
  expect,
  fillStartOver,
  leaveApp,
  note,
  openApp,
  openStartOver,
  type Row,
  type RunStatements,
  type Session,
  test,
  withInspector,
} from './lab.ts';

const SHARDS_PER_KIND = 2;
const RUNS_PER_KIND = Number(process.env.FAULT_ATOMIC_RUNS ?? 10);

const OLD_SETTINGS = { LASTNAME: 'Before', GENDER: 'M', LIMIT: '100' };
const NEW_SETTINGS = { lastName: 'After', gender: 'F', limit: '50' } as const;

/** A game in progress on boys' names, with decisions left over on girls' names too. */
function startOverScene(): string[] {
  return [
    'update BABYNAMES set myInterestLevel = 0',
    'update BABYNAMES set myInterestLevel = -1 where id between 2001 and 2100 and id % 3 = 0',
    'update BABYNAMES set myInterestLevel = 1 where id between 2001 and 2100 and id % 5 = 0 and id % 3 <> 0',
    'update BABYNAMES set myInterestLevel = 1 where id between 1 and 40 and id % 2 = 0',
    'update BABYNAMES set myInterestLevel = -1 where id between 1 and 40 and id % 2 = 1',
    ...Object.entries(OLD_SETTINGS).map(
      ([key, value]) => `replace into CONFIG(key, value) values ('${key}', '${value}')`,
    ),
  ];
}

/** A round over: every name of the 100-name window decided, 40 of them kept. */
function nextRoundScene(): string[] {
  return [
    'update BABYNAMES set myInterestLevel = 0',
    'update BABYNAMES set myInterestLevel = -1 where id between 2001 and 2100',
    'update BABYNAMES set myInterestLevel = 1 where id between 2001 and 2100 and id % 5 in (0, 2)',
    ...Object.entries(OLD_SETTINGS).map(
      ([key, value]) => `replace into CONFIG(key, value) values ('${key}', '${value}')`,
    ),
  ];
}

async function levelsAndSettings(run: RunStatements) {
  const [levels = [], config = []] = await run([
    'select id, myInterestLevel as level from BABYNAMES order by id',
    'select key, value from CONFIG order by key',
  ]);
  return { levels: levels.map((row) => Number(row.level)), config };
}

/** Levels in row id order as a map from row id (the ids run from 1). */
function levelsById(levels: number[]): Map<number, number> {
  return new Map(levels.map((level, index) => [index + 1, level]));
}

function settingsOf(config: Row[]): string {
  return JSON.stringify(Object.fromEntries(config.map((row) => [row.key, row.value])));
}

/** Clicks at the centre of an element through the protocol, without waiting for anything after. */
async function pressAt(session: Session, selector: string): Promise<void> {
  const box = await session.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  void session.cdp
    .send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      button: 'left',
      clickCount: 1,
      ...point,
    })
    .catch(() => undefined);
  void session.cdp
    .send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      button: 'left',
      clickCount: 1,
      ...point,
    })
    .catch(() => undefined);
}

/** When the Worker acknowledged a transaction of the page with this statement, if it did. */
function acknowledgedAt(log: EngineLog, sql: RegExp): number | undefined {
  return log
    .committed()
    .find((record) => record.statements.some((statement) => sql.test(statement.sql)))
    ?.acknowledgedAt;
}

function acknowledged(log: EngineLog, sql: RegExp): boolean {
  return acknowledgedAt(log, sql) !== undefined;
}

const REPLACE_SQL = /^replace into CONFIG/;
const START_OVER_RESET = /^update BABYNAMES set myInterestLevel = 0$/;
const NEXT_ROUND_RESET = /^update BABYNAMES set myInterestLevel = 0 where myInterestLevel > 0$/;

interface Kind {
  readonly name: string;
  readonly scene: () => string[];
  /** Brings the app to the moment before the press, and returns what to press. */
  readonly prepare: (session: Session) => Promise<string>;
  /** The outcome seen in the store, or a problem. */
  readonly judge: (
    before: { levels: number[]; config: Row[] },
    after: { levels: number[]; config: Row[] },
    log: EngineLog,
  ) => { outcome: string; problems: string[] };
}

const kinds: Kind[] = [
  {
    name: 'Start Over "OK"',
    scene: startOverScene,
    async prepare(session) {
      await openStartOver(session.page);
      await fillStartOver(session.page, NEW_SETTINGS);
      return '#optionsOK';
    },
    judge(before, after, log) {
      const problems: string[] = [];
      const oldSettings = settingsOf(before.config);
      const newSettings = JSON.stringify({
        GENDER: NEW_SETTINGS.gender,
        LASTNAME: NEW_SETTINGS.lastName,
        LIMIT: NEW_SETTINGS.limit,
      });
      const settings = settingsOf(after.config);
      const settingsStored = settings === newSettings;
      if (!settingsStored && settings !== oldSettings)
        problems.push(`settings between: ${settings}`);
      const reset = after.levels.every((level) => level === 0);
      const untouched = after.levels.every((level, i) => level === before.levels[i]);
      if (!reset && !untouched) problems.push('the reset is partly stored');
      if (reset && !settingsStored)
        problems.push('the reset without the settings opened before it');
      if (acknowledged(log, REPLACE_SQL) && !settingsStored)
        problems.push('acknowledged settings lost');
      if (acknowledged(log, START_OVER_RESET) && !reset) problems.push('acknowledged reset lost');
      const outcome = reset ? 'both' : settingsStored ? 'settings only' : 'neither';
      return { outcome, problems };
    },
  },
  {
    name: 'next round "Yes"',
    scene: nextRoundScene,
    async prepare(session) {
      await session.page.locator('#startNetxRound').click();
      await expect(session.page.locator('ion-alert button', { hasText: 'Yes' })).toBeVisible();
      return 'ion-alert button:has-text("Yes")';
    },
    judge(before, after, log) {
      const problems: string[] = [];
      const kept = before.levels.flatMap((level, i) => (level > 0 ? [i] : []));
      const back = kept.every((i) => after.levels[i] === 0);
      const still = kept.every((i) => after.levels[i] === 1);
      if (!back && !still) problems.push('the next round is partly stored');
      const others = before.levels.every((level, i) => level > 0 || after.levels[i] === level);
      if (!others) problems.push('a name that was not kept changed');
      if (acknowledged(log, NEXT_ROUND_RESET) && !back)
        problems.push('acknowledged next round lost');
      return { outcome: back ? 'done' : 'not done', problems };
    },
  },
];

test.describe('3. kill during Start Over "OK" and a confirmed next round', () => {
  for (const kind of kinds) {
    for (let shard = 0; shard < SHARDS_PER_KIND; shard++) {
      test(`${kind.name}, kills ${shard + 1} of ${SHARDS_PER_KIND}`, async ({ lab }) => {
        const profile = lab.profile('atomic');
        let session = await lab.launch(profile);
        await openApp(session.page);
        await leaveApp(session);
        let before = await withInspector(session, async (run) => {
          await run(kind.scene());
          return levelsAndSettings(run);
        });

        // How long the press takes to reach the store here, so that the kills cover it.
        await openApp(session.page);
        const pressed = await kind.prepare(session);
        const started = Date.now();
        await pressAt(session, pressed);
        const reset = /^update BABYNAMES set myInterestLevel = 0/;
        await untilTraffic(
          session.log,
          () => acknowledged(session.log, reset),
          'the reset acknowledged',
          15_000,
        );
        const pressToStoreMs = (acknowledgedAt(session.log, reset) ?? Date.now()) - started;
        await leaveApp(session);
        await withInspector(session, (run) => run(kind.scene()));
        // Each run starts on a launch of its own, whose traffic is that run's only.
        await lab.close(session);
        session = await lab.launch(profile);

        const runs = Math.ceil((RUNS_PER_KIND - shard) / SHARDS_PER_KIND);
        const outcomes: string[] = [];
        for (let i = 0; i < runs; i++) {
          await openApp(session.page);
          const target = await kind.prepare(session);
          const killAfterMs = lab.random.between(0, 1.2 * pressToStoreMs);
          const killed = session;
          await pressAt(killed, target);
          await new Promise((resolve) => setTimeout(resolve, killAfterMs));
          await lab.kill(killed);

          session = await lab.launch(profile);
          const after = await withInspector(session, (run) => levelsAndSettings(run));
          const { outcome, problems } = kind.judge(before, after, killed.log);
          const { lost, unexplained } = checkDurability(
            killed.log,
            levelsById(before.levels),
            levelsById(after.levels),
          );
          problems.push(...lost, ...unexplained);
          outcomes.push(`${Math.round(killAfterMs)} ms: ${outcome}`);
          count(lab, {
            runs: 1,
            faults: 1,
            checked: after.levels.length + after.config.length,
            lost: problems.length,
          });
          expect(problems, `killed ${Math.round(killAfterMs)} ms after the press`).toEqual([]);
          before = await withInspector(session, async (run) => {
            await run(kind.scene());
            return levelsAndSettings(run);
          });
        }
        note(
          `${kind.name}: the press reached the store in ${pressToStoreMs} ms; ${outcomes.join(', ')}`,
        );
        await lab.close(session);
      });
    }
  }
});
