// @vitest-environment happy-dom
// The fault suite judges each write of a game on a store with that game's settings, which it
// takes from the list refresh's statement as the page sent it (durability.ts). Here, on the app
// itself on Node, that the refresh binds them there as the suite reads them.
import { describe, expect, it, vi } from 'vitest';
import { createGame } from '../../tests/gameFixture.ts';
import { statementsSent } from '../../tests/storeFixture.ts';
import { LIST_SQL } from '../support/engineTraffic.ts';

vi.mock('../../src/screens/navigation.ts', () => import('../../tests/mocks/navigation.ts'));

describe('the window and its counters', () => {
  it('binds the settings it read to the list statement the fault suite takes them from', async () => {
    const game = await createGame();
    game.settle({ gender: 'F', limit: '20', lastName: 'Smith' });
    const sent = statementsSent(game);
    await game.refresh();
    expect(sent()).toContainEqual({ sql: LIST_SQL, args: ['Smith', 'F', 20] });
  });
});
