// Case 4: one statement of each kind of transaction fails, made to fail by SQLite itself: a
// test-only trigger that raises an error, or a generated column whose value SQLite cannot
// compute, put into the store through the same database layer while the app is closed. Each
// failure gives exactly one warning line, rolls its transaction back, leaves the transactions
// after it running, and leaves the screen as the app's failure rules say.
import { expectCounters } from '../support/counters.ts';
import { errorLines, untilTraffic } from '../support/engineTraffic.ts';
import {
  count,
  expect,
  inspect,
  leaveApp,
  openApp,
  openStartOver,
  type Row,
  type RunStatements,
  type Session,
  startOver,
  swipeRow,
  test,
  waitEngineIdle,
  withInspector,
} from './lab.ts';
import { APP_URL } from './origin.ts';
import { defaultConfig, seedMismatches } from './storeChecks.ts';

const WARNING_LINE = /^error: code = \d+, msg = .+, obj = \{.*\}$/;

const createConfig =
  'CREATE TABLE IF NOT EXISTS CONFIG(key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL DEFAULT "");';
const createBabyNames =
  'CREATE TABLE IF NOT EXISTS BABYNAMES(id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL DEFAULT "", gender TEXT DEFAULT "", publicPopularityCount INTEGER NOT NULL default 0, myInterestLevel INTEGER NOT NULL default 0);';

const raise = (what: string) => `BEGIN SELECT RAISE(ABORT, 'fault suite: ${what}'); END`;
const settings = (lastName: string, gender: string, limit: string) =>
  [
    ['LASTNAME', lastName],
    ['GENDER', gender],
    ['LIMIT', limit],
  ].map(([key, value]) => ({
    sql: 'replace into CONFIG(key, value) values (?, ?)',
    args: [key as string, value as string],
  }));

async function levels(run: RunStatements, where: string): Promise<Row[]> {
  const [rows = []] = await run([
    `select id, myInterestLevel as level from BABYNAMES where ${where} order by id`,
  ]);
  return rows;
}

async function config(run: RunStatements): Promise<Record<string, string>> {
  const [rows = []] = await run(['select key, value from CONFIG order by key']);
  return Object.fromEntries(rows.map((row) => [String(row.key), String(row.value)]));
}

async function expectScreen(session: Session, keeping: number, remaining: number, tossing: number) {
  await expectCounters(session.page, keeping, remaining, tossing);
}

async function drawnRowIds(session: Session): Promise<number[]> {
  return session.page
    .locator('#namesList .rowClazz')
    .evaluateAll((rows) => rows.map((row) => Number(row.id)));
}

async function winnerShown(session: Session): Promise<boolean> {
  return session.page
    .locator('ion-modal#finished')
    .evaluate((modal) => getComputedStyle(modal).display !== 'none');
}

/** Back to the main screen through Start Over and Cancel, which refreshes the list. */
async function refreshByCancel(session: Session): Promise<void> {
  await openStartOver(session.page);
  await session.page.locator('#optionsCancel').click();
  await expect(session.page.locator('ion-modal#options')).toBeHidden();
  await waitEngineIdle(session);
}

async function swipeId(session: Session, id: number, direction: 'left' | 'right') {
  // A row above that ends its fade moves this one up: it is aimed at once the rows have closed up.
  await expect(session.page.locator('#namesList .rowClazz[data-decided]')).toHaveCount(0);
  const row = await session.page.locator(`[id="${id}"]`).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      id: Number(element.id),
      name: '',
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      width: box.width,
    };
  });
  await swipeRow(session, row, direction);
  await waitEngineIdle(session);
}

interface FailingCase {
  /** The kind of transaction whose statement fails. */
  readonly kind: string;
  /** Whether the app has filled the store before the scene is set. */
  readonly filled: boolean;
  /** Run by the inspector while the app is closed: the scene and the fault. */
  readonly scene: (string | { sql: string; args: string[] })[];
  /** Warning lines expected in all, one per failed transaction. */
  readonly warnings: number;
  /** The app started on the scene, then what the player does; ends with the engine idle. */
  readonly play: (session: Session) => Promise<void>;
  /** What the store holds afterwards, read with the app closed. */
  readonly store: (run: RunStatements) => Promise<void>;
}

async function startApp(session: Session): Promise<void> {
  await openApp(session.page);
  await waitEngineIdle(session);
}

const cases: FailingCase[] = [
  {
    kind: 'schema transaction (a seed insert)',
    filled: false,
    scene: [
      createConfig,
      createBabyNames,
      `CREATE TRIGGER faultSeed BEFORE INSERT ON BABYNAMES WHEN (SELECT count(*) FROM BABYNAMES) = 1000 ${raise('seed insert')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      // No names: a window without rows, and the next-round item with 0.
      await expectScreen(session, 0, 0, 0);
      expect(await drawnRowIds(session)).toEqual([]);
      await expect(session.page.locator('#startNetxRound')).toHaveText(
        'Process remaining (0) names.',
      );
    },
    async store(run) {
      const [names = []] = await run(['select count(*) as n from BABYNAMES']);
      expect(names, 'no part of the seed list stays').toEqual([{ n: 0 }]);
      // The default transactions after it ran.
      const [rows = []] = await run(['select key, value from CONFIG order by key']);
      expect(rows).toEqual(defaultConfig);
      // The next start, without the fault, fills the list again from its first row.
      await run(['DROP TRIGGER faultSeed']);
    },
  },
  {
    kind: 'default settings (the GENDER default)',
    filled: true,
    scene: [
      "delete from CONFIG where key = 'GENDER'",
      `CREATE TRIGGER faultDefault BEFORE INSERT ON CONFIG WHEN NEW.key = 'GENDER' ${raise('default')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      // Boys' names as the fallback, 1000 of them as stored.
      await expectScreen(session, 0, 1000, 0);
      expect((await drawnRowIds(session))[0]).toBe(2001);
    },
    async store(run) {
      expect(await config(run)).toEqual({ LASTNAME: '', LIMIT: '1000' });
    },
  },
  {
    kind: 'list refresh and Start Over pre-fill (the settings read)',
    filled: true,
    scene: [
      ...settings('Kowalski', 'F', '50'),
      // SQLite computes the column for every LASTNAME row read, and cannot.
      "ALTER TABLE CONFIG ADD COLUMN fault AS (CASE WHEN key = 'LASTNAME' THEN json('not json') END) VIRTUAL",
    ],
    warnings: 3,
    async play(session) {
      await session.page.goto(APP_URL);
      // The winner check, the next transaction, still runs.
      await untilTraffic(
        session.log,
        () => session.log.lines.some((l) => l.text.endsWith('DID NOT GET 1 WINNER, GOT: 0')),
        'the winner check to say it found none',
        15_000,
      );
      await waitEngineIdle(session);
      // Nothing was drawn or counted: the screen keeps what it showed.
      expect(await drawnRowIds(session)).toEqual([]);
      expect(await session.page.locator('#remainingCount').textContent()).toBe('');
      // The pre-fill reads the same rows: the form keeps its first content.
      await openStartOver(session.page);
      await waitEngineIdle(session);
      expect(await session.page.locator('#lastName').inputValue()).toBe('');
      expect(await session.page.locator('#genderSelection').inputValue()).toBe('M');
      expect(await session.page.locator('#limit').inputValue()).toBe('10');
      await session.page.locator('#optionsCancel').click();
      await expect(session.page.locator('ion-modal#options')).toBeHidden();
      await waitEngineIdle(session);
    },
    async store(run) {
      expect(await config(run)).toEqual({ LASTNAME: 'Kowalski', GENDER: 'F', LIMIT: '50' });
    },
  },
  {
    kind: 'winner check (the kept-names query)',
    filled: true,
    scene: [
      ...settings('', 'M', '10'),
      // A single kept name, a girl's, on which the fault makes the kept-names query fail.
      'update BABYNAMES set myInterestLevel = 1 where id = 5',
      "ALTER TABLE BABYNAMES ADD COLUMN fault AS (CASE WHEN gender = 'F' AND myInterestLevel > 0 THEN json('not json') END) VIRTUAL",
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await expectScreen(session, 0, 10, 0);
      expect(await winnerShown(session)).toBe(false);
      // The check's own log line never comes: its query failed before its continuation.
      expect(session.log.lines.some((l) => l.text.startsWith('selectWinnerCallback'))).toBe(false);
    },
    async store(run) {
      expect(await levels(run, 'myInterestLevel <> 0')).toEqual([{ id: 5, level: 1 }]);
    },
  },
  {
    kind: 'swipe decision (the level update)',
    filled: true,
    scene: [
      ...settings('', 'M', '10'),
      `CREATE TRIGGER faultSwipe BEFORE UPDATE OF myInterestLevel ON BABYNAMES WHEN OLD.id = 2001 ${raise('decision')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await swipeId(session, 2001, 'left');
      // The screen changed before the store refused: the counters count the keep.
      await expectScreen(session, 1, 9, 0);
      await swipeId(session, 2002, 'right');
      await expectScreen(session, 1, 8, 1);
      // The next refresh takes the counters from the store again, and the name comes back.
      await refreshByCancel(session);
      await expectScreen(session, 0, 9, 1);
      expect((await drawnRowIds(session))[0]).toBe(2001);
    },
    async store(run) {
      expect(await levels(run, 'myInterestLevel <> 0')).toEqual([{ id: 2002, level: -1 }]);
    },
  },
  {
    kind: 'deciding toss (the keep of the last name)',
    filled: true,
    scene: [
      ...settings('', 'M', '10'),
      'update BABYNAMES set myInterestLevel = -1 where id between 2001 and 2008',
      `CREATE TRIGGER faultDecidingToss BEFORE UPDATE OF myInterestLevel ON BABYNAMES WHEN OLD.id = 2010 AND NEW.myInterestLevel = 1 ${raise('deciding toss')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await expectScreen(session, 0, 2, 8);
      await swipeId(session, 2009, 'right');
      await expectScreen(session, 0, 1, 9);
      // Its winner check went with the rolled back transaction.
      expect(await winnerShown(session)).toBe(false);
      // The next transactions run: a refresh shows the last name still undecided.
      await refreshByCancel(session);
      await expectScreen(session, 0, 1, 9);
      expect(await drawnRowIds(session)).toEqual([2010]);
    },
    async store(run) {
      expect(await levels(run, 'id between 2009 and 2010')).toEqual([
        { id: 2009, level: -1 },
        { id: 2010, level: 0 },
      ]);
    },
  },
  {
    kind: 'next round (the reset of kept names)',
    filled: true,
    scene: [
      ...settings('', 'M', '10'),
      'update BABYNAMES set myInterestLevel = -1 where id between 2004 and 2010',
      'update BABYNAMES set myInterestLevel = 1 where id between 2001 and 2003',
      `CREATE TRIGGER faultNextRound BEFORE UPDATE OF myInterestLevel ON BABYNAMES WHEN OLD.myInterestLevel > 0 AND NEW.myInterestLevel = 0 ${raise('next round')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await session.page.locator('#startNetxRound').click();
      await session.page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect(session.page.locator('ion-alert')).toHaveCount(0);
      await waitEngineIdle(session);
      // The refresh behind the failed reset draws the round's end again.
      await expectScreen(session, 3, 0, 7);
      expect(await drawnRowIds(session)).toEqual([]);
      await expect(session.page.locator('#startNetxRound')).toHaveText(
        'Process remaining (3) names.',
      );
    },
    async store(run) {
      expect(await levels(run, 'myInterestLevel > 0')).toEqual([
        { id: 2001, level: 1 },
        { id: 2002, level: 1 },
        { id: 2003, level: 1 },
      ]);
    },
  },
  {
    kind: 'Start Over "OK" (the three settings)',
    filled: true,
    scene: [
      ...settings('Old', 'M', '10'),
      'update BABYNAMES set myInterestLevel = 1 where id in (2001, 2003)',
      'update BABYNAMES set myInterestLevel = -1 where id = 2002',
      `CREATE TRIGGER faultSettings BEFORE INSERT ON CONFIG WHEN NEW.key = 'GENDER' ${raise('settings')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await startOver(session.page, { lastName: 'New', gender: 'F', limit: '20' });
      await waitEngineIdle(session);
      // The old window, every name undecided: the reset is a transaction of its own.
      await expectScreen(session, 0, 10, 0);
      expect((await drawnRowIds(session))[0]).toBe(2001);
      await expect(session.page.locator('#namesList .familyName').first()).toHaveText('Old');
    },
    async store(run) {
      expect(await config(run)).toEqual({ LASTNAME: 'Old', GENDER: 'M', LIMIT: '10' });
      expect(await levels(run, 'myInterestLevel <> 0')).toEqual([]);
    },
  },
  {
    kind: 'Start Over "OK" (the reset of every name)',
    filled: true,
    scene: [
      ...settings('Old', 'M', '10'),
      'update BABYNAMES set myInterestLevel = 1 where id in (2001, 2003)',
      'update BABYNAMES set myInterestLevel = -1 where id in (1, 2002)',
      `CREATE TRIGGER faultReset BEFORE UPDATE OF myInterestLevel ON BABYNAMES WHEN NEW.myInterestLevel = 0 ${raise('reset')}`,
    ],
    warnings: 1,
    async play(session) {
      await startApp(session);
      await startOver(session.page, { lastName: 'New', gender: 'F', limit: '20' });
      await waitEngineIdle(session);
      // The new window, with the earlier decisions: girl 1 stays tossed.
      await expectScreen(session, 0, 19, 1);
      expect((await drawnRowIds(session))[0]).toBe(2);
      await expect(session.page.locator('#namesList .familyName').first()).toHaveText('New');
    },
    async store(run) {
      expect(await config(run)).toEqual({ LASTNAME: 'New', GENDER: 'F', LIMIT: '20' });
      expect(await levels(run, 'myInterestLevel <> 0')).toEqual([
        { id: 1, level: -1 },
        { id: 2001, level: 1 },
        { id: 2002, level: -1 },
        { id: 2003, level: 1 },
      ]);
    },
  },
];

test.describe('4. a failing statement in each kind of transaction', () => {
  for (const failing of cases) {
    test(failing.kind, async ({ lab }) => {
      const profile = lab.profile('failing');
      const session = await lab.launch(profile);
      if (failing.filled) {
        await openApp(session.page);
        await leaveApp(session);
      }
      await inspect(session, failing.scene);
      // From here on, only what the app says on the scene counts.
      session.log.lines.length = 0;

      await failing.play(session);
      const warnings = errorLines(session.log.lines);
      // Whatever else reaches the warning or error level, the page's or its Worker's, is a
      // second line for the same failure.
      const reported = session.log.lines
        .filter((line) => line.type === 'warning' || line.type === 'error')
        .map((line) => line.text);
      await leaveApp(session);
      // Each check pins down every decided name and every setting, so all rows are checked.
      const checked = await withInspector(session, async (run) => {
        await failing.store(run);
        const [integrity = [], sizes = []] = await run([
          'pragma integrity_check',
          'select (select count(*) from BABYNAMES) + (select count(*) from CONFIG) as n',
        ]);
        expect(integrity).toEqual([{ integrity_check: 'ok' }]);
        return Number(sizes[0]?.n);
      });
      count(lab, { runs: 1, faults: failing.warnings, checked, lost: 0 });
      expect(warnings).toHaveLength(failing.warnings);
      expect(reported).toEqual(warnings);
      for (const line of warnings) expect(line).toMatch(WARNING_LINE);

      if (!failing.filled) {
        // Without the fault the next start fills the whole list, from its first row.
        await openApp(session.page);
        await leaveApp(session);
        const [names = []] = await inspect(session, [
          'select id, name, gender, publicPopularityCount, myInterestLevel from BABYNAMES order by id',
        ]);
        expect(seedMismatches(names)).toEqual([]);
      }
      await lab.close(session);
    });
  }
});
