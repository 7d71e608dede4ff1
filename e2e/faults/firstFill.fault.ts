// Case 1: the browser is killed at a random moment of the very first start, while the store is
// created and filled from the seed list. Whatever the moment, the next start must end with the
// whole seed list once, in its order, and the default settings.

import { randomFor } from '../../tests/seededRandom.ts';
import type { EngineLog } from '../support/engineTraffic.ts';
import { count, expect, leaveApp, note, openApp, readCounters, test } from './lab.ts';
import { APP_URL } from './origin.ts';
import { spreadMoments, suiteSeed } from './prng.ts';
import { defaultConfig, seedMismatches, snapshotStore } from './storeChecks.ts';

const RUNS = Number(process.env.FAULT_FIRST_FILL_RUNS ?? 20);
const SHARDS = 4;

type Phase = 'before the store answered' | 'during the fill' | 'after the fill was acknowledged';

function phaseOf(log: EngineLog): Phase {
  const load = log.loads[0];
  if (load?.firstReply === undefined) return 'before the store answered';
  const fill = [...load.transactions.values()].find((tx) => tx.seedInserts > 0);
  return fill?.acknowledged ? 'after the fill was acknowledged' : 'during the fill';
}

function filledBy(log: EngineLog): boolean {
  return log.loads.some((load) =>
    [...load.transactions.values()].some((tx) => tx.seedInserts === 4000 && tx.acknowledged),
  );
}

test.describe('1. hard kill during the first fill', () => {
  for (let shard = 0; shard < SHARDS; shard++) {
    test(`kills ${shard + 1} of ${SHARDS}`, async ({ lab }) => {
      // How long a first start takes here and now until its fill is acknowledged, so that the
      // kills cover the whole way there and a little beyond.
      const calibration = await lab.launch(lab.profile('first-fill-calibration'));
      const started = Date.now();
      await openApp(calibration.page);
      const firstStartMs = Date.now() - started;
      const fillAt = [...(calibration.log.loads[0]?.transactions.values() ?? [])].find(
        (tx) => tx.seedInserts > 0,
      )?.acknowledgedAt;
      const fillMs = (fillAt ?? Date.now()) - started;
      await lab.close(calibration);

      // The moments are drawn once for all shards; each shard takes every SHARDS-th of them.
      const moments = spreadMoments(
        randomFor('case 1 moments', suiteSeed()),
        RUNS,
        0,
        1.2 * fillMs,
      );
      const mine = moments.filter((_, index) => index % SHARDS === shard);
      const phases: string[] = [];

      for (const moment of mine) {
        const profile = lab.profile('first-fill');
        const killed = await lab.launch(profile);
        const kill = new Promise<void>((resolve) =>
          setTimeout(() => void lab.kill(killed).then(resolve), moment),
        );
        await killed.page.goto(APP_URL).catch(() => undefined);
        await kill;
        const phase = phaseOf(killed.log);
        phases.push(`${Math.round(moment)} ms: ${phase}`);

        const relaunched = await lab.launch(profile);
        await openApp(relaunched.page);
        expect(await readCounters(relaunched.page)).toEqual({
          keeping: 0,
          remaining: 1000,
          tossing: 0,
        });
        const refilled = filledBy(relaunched.log);
        await leaveApp(relaunched);
        const store = await snapshotStore(relaunched);
        await lab.close(relaunched);

        const mismatches = seedMismatches(store.names);
        const settingsWrong = JSON.stringify(store.config) !== JSON.stringify(defaultConfig);
        // A fill that the Worker acknowledged must never have to be done again.
        const fillLost = phase === 'after the fill was acknowledged' && refilled;
        count(lab, {
          runs: 1,
          faults: 1,
          checked: store.names.length + store.config.length,
          lost: (mismatches.length > 0 ? 1 : 0) + (settingsWrong ? 1 : 0) + (fillLost ? 1 : 0),
        });
        expect(store.integrity).toBe('ok');
        expect(mismatches, `after a kill at ${Math.round(moment)} ms (${phase})`).toEqual([]);
        expect(store.config).toEqual(defaultConfig);
        expect(fillLost, 'an acknowledged fill was done again').toBe(false);
      }
      note(
        `first start took ${firstStartMs} ms, its fill acknowledged at ${fillMs} ms; kills at ${phases.join(', ')}`,
      );
    });
  }
});
