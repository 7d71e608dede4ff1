// A name's story: its births in every year since 1880 beside its count as stored, for a kept name
// in the shortlist and for the winner. The yearly figures and the story's drawing are chunks of
// their own, fetched with the first story while the name's row is read from the store.
import { logWarning, messageOf } from '../platform/log.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import type { NameStory, YearlyBirths } from '../screens/nameStory.ts';
import type { StoryPlace } from '../screens/screenHandlers.ts';
import { errorHandler, getDB } from '../store/database.ts';
import type { Gender } from '../store/nameRow.ts';
import { type SeedName, seedNames } from '../store/seedNames.ts';
import { selectSettings } from '../store/storedSettings.ts';
import { resolveSettings } from './nameWindow.ts';

type StoryParts = [
  typeof import('../store/birthsPerYear.ts'),
  typeof import('../screens/nameStory.ts'),
];

let storyParts: Promise<StoryParts> | undefined;

// A failed load is not tried again: the browser keeps a module that failed as failed for the
// life of the page.
function loadStoryParts(): Promise<StoryParts> {
  storyParts ??= Promise.all([
    import('../store/birthsPerYear.ts'),
    import('../screens/nameStory.ts'),
  ]);
  return storyParts;
}

/**
 * A kept name's story in the shortlist, or the winner's as the congratulation screen opens: the
 * name's row in the window's gender, then the story in its place. The story's parts load while
 * the row is read.
 */
export function storyOpeningHandler(name: string, place: StoryPlace): void {
  const asked = askFor(place);
  const loading = loadStoryParts();
  getDB()?.transaction((transaction) => {
    selectSettings(
      transaction,
      (rowTransaction, stored) => {
        const { lastName, gender } = resolveSettings(stored);
        rowTransaction.executeSql(
          'select name, gender, publicPopularityCount from BABYNAMES where gender = ? and name = ?',
          [gender, name],
          (_transaction: SqlTransaction, results: SqlResultSet) => {
            if (results.rows.length > 0) showStory(loading, asked, results.rows.item(0), lastName);
          },
          errorHandler,
        );
      },
      ['LASTNAME', 'GENDER'],
    );
  });
}

interface Asked {
  readonly place: StoryPlace;
  readonly turn: number;
}

/** The latest story asked for in each place: one that a later one overtook is not drawn. */
const latestAsked = new Map<StoryPlace, number>();

function askFor(place: StoryPlace): Asked {
  const turn = (latestAsked.get(place) ?? 0) + 1;
  latestAsked.set(place, turn);
  return { place, turn };
}

function showStory(
  loading: Promise<StoryParts>,
  asked: Asked,
  row: Readonly<Record<string, unknown>>,
  familyName: string,
): void {
  void loading.then(
    ([yearly, screen]) => {
      if (latestAsked.get(asked.place) !== asked.turn) return;
      const name = String(row.name ?? '');
      const gender = row.gender === 'F' ? 'F' : 'M';
      const place = placeInBlock(seedNames(), gender, name);
      const births = place === undefined ? undefined : yearly.birthsPerYear(gender, place);
      const story: NameStory = {
        name,
        familyName,
        gender,
        listYear: { year: yearly.seedYear, births: Number(row.publicPopularityCount) },
        years: births && yearlyBirths(yearly.firstYear, births),
      };
      screen.showNameStory(asked.place, story);
    },
    (thrown: unknown) => logWarning(`a name's story could not be loaded: ${messageOf(thrown)}`),
  );
}

/** A name's place in its gender's block of the list, from 0; undefined for a name it lacks. */
export function placeInBlock(
  list: readonly SeedName[],
  gender: Gender,
  name: string,
): number | undefined {
  let place = 0;
  for (const entry of list) {
    if (entry.gender !== gender) continue;
    if (entry.name === name) return place;
    place += 1;
  }
  return undefined;
}

/** The figures the story names: the year of the most births (the first, on a tie), the latest. */
export function yearlyBirths(firstYear: number, births: readonly number[]): YearlyBirths {
  let most = 0;
  for (let at = 1; at < births.length; at++) {
    if ((births[at] ?? 0) > (births[most] ?? 0)) most = at;
  }
  const last = births.length - 1;
  return {
    firstYear,
    births,
    mostGiven: { year: firstYear + most, births: births[most] ?? 0 },
    latest: { year: firstYear + last, births: births[last] ?? 0 },
  };
}
