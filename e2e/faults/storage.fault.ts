// Case 5: the storage under the store goes away or fills up. A pool deleted (or the site's data
// cleared) while the app is closed gives a fresh first start; an origin whose quota is used up
// gives the warning line of the failed transaction and leaves the store as it was.
import { errorLines } from '../support/engineTraffic.ts';
import {
  answerNotice,
  count,
  expect,
  firstUndecidedRow,
  leaveApp,
  noticeText,
  openApp,
  readCounters,
  type Session,
  startOver,
  swipeRow,
  test,
  waitEngineIdle,
} from './lab.ts';
import { APP_URL, BLANK_URL, ORIGIN } from './origin.ts';
import { defaultConfig, seedMismatches, snapshotStore } from './storeChecks.ts';

/** Plays a little and leaves the app, so that there is something to lose. */
async function playedStore(session: Session): Promise<void> {
  await openApp(session.page);
  await startOver(session.page, { lastName: 'Played', gender: 'F', limit: '20' });
  await waitEngineIdle(session);
  for (const direction of ['left', 'right', 'left'] as const) {
    const row = await firstUndecidedRow(session.page);
    if (row) await swipeRow(session, row, direction);
  }
  await waitEngineIdle(session);
  await leaveApp(session);
}

/** A fresh first start: the whole seed list, undecided, and the default settings. */
async function expectFreshStart(session: Session): Promise<number> {
  await openApp(session.page);
  expect(await readCounters(session.page)).toEqual({ keeping: 0, remaining: 1000, tossing: 0 });
  await leaveApp(session);
  const store = await snapshotStore(session);
  expect(store.integrity).toBe('ok');
  expect(seedMismatches(store.names)).toEqual([]);
  expect(store.config).toEqual(defaultConfig);
  return store.names.length + store.config.length;
}

const ways = [
  {
    name: 'the OPFS pool deleted while the app is closed',
    async remove(session: Session) {
      await session.page.goto(BLANK_URL);
      const left = await session.page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('.vorlinda-pool', { recursive: true });
        const names: string[] = [];
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          names.push(name);
        }
        return names;
      });
      expect(left).toEqual([]);
    },
  },
  {
    name: "the site's data cleared while the app is closed",
    async remove(session: Session) {
      await session.cdp.send('Storage.clearDataForOrigin', { origin: ORIGIN, storageTypes: 'all' });
    },
  },
];

test.describe('5. storage gone or full', () => {
  for (const way of ways) {
    test(way.name, async ({ lab }) => {
      const profile = lab.profile('storage');
      const first = await lab.launch(profile);
      await playedStore(first);
      await way.remove(first);
      await lab.close(first);

      const session = await lab.launch(profile);
      const checked = await expectFreshStart(session);
      expect(errorLines(session.log.lines)).toEqual([]);
      count(lab, { runs: 1, faults: 1, checked });
      await lab.close(session);
    });
  }

  test('a full origin while playing: a Start Over that does not fit', async ({ lab }) => {
    const session = await lab.launch(lab.profile('storage-full'));
    await openApp(session.page);
    await startOver(session.page, { lastName: 'Fits', gender: 'M', limit: '10' });
    await waitEngineIdle(session);
    const row = await firstUndecidedRow(session.page);
    if (row) await swipeRow(session, row, 'left');
    await waitEngineIdle(session);

    // The quota ends where the origin's usage is now: a family name of 2 MB cannot be stored.
    const { usage } = await session.cdp.send('Storage.getUsageAndQuota', { origin: ORIGIN });
    await session.cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: usage });
    session.log.lines.length = 0;
    await startOver(session.page, { lastName: 'x'.repeat(2_000_000), gender: 'F', limit: '20' });
    await waitEngineIdle(session);
    const warnings = errorLines(session.log.lines);

    // The reset, a transaction of its own, fitted; the settings did not: the old window shows.
    expect(await readCounters(session.page)).toEqual({ keeping: 0, remaining: 10, tossing: 0 });
    await expect(session.page.locator('#namesList .familyName').first()).toHaveText('Fits');
    // The game goes on: a decision is small enough to be stored.
    const next = await firstUndecidedRow(session.page);
    if (next) await swipeRow(session, next, 'right');
    await waitEngineIdle(session);
    await leaveApp(session);
    const store = await snapshotStore(session);
    await session.cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN });
    count(lab, { runs: 1, faults: 1, checked: store.names.length + store.config.length });

    expect(store.integrity).toBe('ok');
    expect(store.config).toEqual([
      { key: 'GENDER', value: 'M' },
      { key: 'LASTNAME', value: 'Fits' },
      { key: 'LIMIT', value: '10' },
    ]);
    expect(store.names.filter((name) => name.myInterestLevel !== 0)).toEqual([
      expect.objectContaining({ id: 2001, myInterestLevel: -1 }),
    ]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^error: code = \d+, msg = .+, obj = \{.*\}$/);
    await lab.close(session);
  });

  test('a full origin at the first start', async ({ lab }) => {
    const profile = lab.profile('storage-first');
    const first = await lab.launch(profile);
    await first.page.goto(BLANK_URL);
    await first.cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: 100_000 });
    await first.page.goto(APP_URL);
    expect(await noticeText(first.page)).toMatch(/^ERROR DURING DB INIT: .*QuotaExceededError/);
    await answerNotice(first.page, 'OK');
    expect(await noticeText(first.page)).toMatch(/^Unknown error .*QuotaExceededError.*\.$/);
    await answerNotice(first.page, 'OK');
    // The start went no further: nothing was drawn or counted.
    expect(await first.page.locator('#remainingCount').textContent()).toBe('');
    await lab.close(first);

    // With room again, the next start is a first start that fills everything.
    const session = await lab.launch(profile);
    const checked = await expectFreshStart(session);
    count(lab, { runs: 1, faults: 1, checked });
    await lab.close(session);
  });
});
