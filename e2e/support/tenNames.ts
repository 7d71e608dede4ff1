// The game most browser tests play: the ten most popular boys' names with the family name Smith.
import type { Page } from '@playwright/test';
import { openApp } from './app.ts';
import { expectCounters } from './counters.ts';
import { startOver } from './startOver.ts';

/** The ten most popular boys' names of the seed list, in rank order. */
export const TOP_TEN = [
  'Noah',
  'Jacob',
  'Liam',
  'Mason',
  'William',
  'Ethan',
  'Michael',
  'Alexander',
  'Jayden',
  'Daniel',
];

/** The row of the ten-name game at a rank, by its accessible name. */
export const rowOf = (page: Page, rank: number) =>
  page.getByRole('group', { name: `${TOP_TEN[rank - 1]} Smith, rank ${rank}`, exact: true });

/** A game on the ten most popular boys' names, with the family name Smith. */
export async function startTenNames(page: Page): Promise<void> {
  await openApp(page);
  await startOver(page, { lastName: 'Smith', gender: 'M', limit: '10' });
  await expectCounters(page, 0, 10, 0);
}
