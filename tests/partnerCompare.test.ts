// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodePartnerCode,
  encodePartnerCode,
  type PartnerList,
  thisAppsList,
} from '../src/engine/partnerCode.ts';
import {
  compareLists,
  comparePartnerText,
  type OwnWindow,
  playOnHandler,
  showOwnCodeHandler,
} from '../src/engine/partnerCompare.ts';
import { mainPageShownHandler } from '../src/engine/rounds.ts';
import { undoLastDecision } from '../src/engine/undo.ts';
import { showNotice } from '../src/platform/notices.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import {
  confirmOverDialog,
  openCongratulationScreen,
  screenInFront,
  showMainPage,
} from '../src/screens/navigation.ts';
import { soon } from './deadline.ts';
import { createGame, type Game } from './gameFixture.ts';
import { randomFor } from './seededRandom.ts';
import { statementsSent } from './storeFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));
vi.mock('../src/platform/notices.ts', () => import('./mocks/notices.ts'));

afterEach(() => {
  vi.clearAllMocks();
});

/**
 * The dialog as the page holds it once it has been asked for (its content out of its template),
 * so the comparison draws into the app's own markup.
 */
const compareDialogMarkup = /<ion-modal id="compare"[\s\S]*?<\/ion-modal>/.exec(
  readFileSync('index.html', 'utf8'),
)?.[0];

/**
 * A ten-name boys' game here: ids 2001 to 2010 (Noah to Daniel), with levels set by place; or as
 * many names as `limit` says.
 */
async function gameWith(levels: Record<number, number>, limit = 10): Promise<Game> {
  const game = await createGame();
  if (!compareDialogMarkup) throw new Error('index.html has no comparison dialog');
  document.body.insertAdjacentHTML(
    'beforeend',
    `<button id="mainUndo"></button>${compareDialogMarkup}`,
  );
  const content = document.querySelector('#compare > template');
  if (content instanceof HTMLTemplateElement) content.replaceWith(content.content);
  game.settle({ gender: 'M', limit: String(limit), lastName: 'Jones' });
  for (const [place, level] of Object.entries(levels)) {
    game.sql('update BABYNAMES set myInterestLevel = ? where id = ?', [
      level,
      2001 + Number(place),
    ]);
  }
  await game.refresh();
  return game;
}

const linkOf = (list: PartnerList) =>
  `https://example.test/#compare=${encodePartnerCode(list, thisAppsList())}`;

const storedLevels = (game: Game) =>
  game.sql('select id, myInterestLevel from BABYNAMES order by id');

const shownNames = () =>
  Array.from(document.querySelectorAll('#compareNames li'), (item) => item.textContent);

async function compare(text: string): Promise<void> {
  comparePartnerText(text);
  await whenSqlIdle();
}

/** Play on, confirmed, and the main screen's showing that follows it. */
async function playOnConfirmed(): Promise<void> {
  vi.mocked(confirmOverDialog).mockResolvedValueOnce(true);
  playOnHandler();
  await vi.waitFor(() => expect(showMainPage).toHaveBeenCalled(), soon);
  await whenSqlIdle();
  mainPageShownHandler();
  await whenSqlIdle();
}

describe('comparing two lists', () => {
  const own = (size: number, levels: Record<number, number>): OwnWindow => ({
    gender: 'M',
    lastName: '',
    names: Array.from({ length: size }, (_, place) => ({
      id: 2001 + place,
      place,
      name: `name${place}`,
      level: levels[place] ?? 0,
    })),
  });

  it.each([
    // this phone's window and levels; the partner's window and tossed places; then the names in
    // both (places), only here, only there, and what playing on tosses here
    [
      'the same window',
      own(10, { 3: -1, 4: -1, 2: 1 }),
      10,
      [0, 1],
      [2, 5, 6, 7, 8, 9],
      2,
      2,
      [0, 1],
    ],
    ['both tossed the same', own(10, { 0: -1 }), 10, [0], [1, 2, 3, 4, 5, 6, 7, 8, 9], 0, 0, []],
    ['a smaller window there', own(10, { 3: -1 }), 5, [0], [1, 2, 4], 6, 1, [0]],
    ['a larger window there', own(10, {}), 20, [], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0, 10, []],
    ['none in common', own(4, { 0: -1, 1: -1 }), 4, [2, 3], [], 2, 2, [2, 3]],
  ] as const)('%s', (_case, window, windowSize, tossed, both, onlyMine, onlyPartners, toToss) => {
    const comparison = compareLists(window, { gender: 'M', windowSize, tossed });
    expect({
      both: comparison.both.map((name) => name.place),
      onlyMine: comparison.onlyMine,
      onlyPartners: comparison.onlyPartners,
      toToss: comparison.toToss.map((name) => name.place),
    }).toEqual({ both, onlyMine, onlyPartners, toToss });
  });

  it.each([
    ['a browser', undefined, `${location.origin}${location.pathname}#compare=`],
    ['the phone apps', { isNativePlatform: () => true }, 'vorlinda://compare#compare='],
  ])('shows in %s a link that holds what this phone has decided', async (_case, bridge, start) => {
    await gameWith({ 0: -1, 4: -1, 5: 1 });
    vi.stubGlobal('Capacitor', bridge);
    showOwnCodeHandler();
    await whenSqlIdle();
    vi.unstubAllGlobals();
    const link = (document.getElementById('compareLink') as HTMLInputElement).value;
    expect(link.startsWith(start)).toBe(true);
    expect(decodePartnerCode(link, thisAppsList())).toEqual({
      gender: 'M',
      windowSize: 10,
      tossed: [0, 4],
      kept: [5],
      mark: expect.any(Number),
    });
    expect(document.querySelector('#compareQr svg path')?.getAttribute('d')).toMatch(/^M\d/);
  });

  it('shows the names in both with this phone’s family name and ranks, and plays on with them, undone as one step', async () => {
    // Here Liam and Ethan kept, Mason and William tossed; there Noah and Jacob tossed.
    const game = await gameWith({ 2: 1, 5: 1, 3: -1, 4: -1 });
    const before = storedLevels(game);
    await compare(linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1] }));
    expect(shownNames()).toEqual([
      'Liam Jones, kept by you, rank 3',
      'Ethan Jones, kept by you, rank 6',
      'Michael Jones, rank 7',
      'Alexander Jones, rank 8',
      'Jayden Jones, rank 9',
      'Daniel Jones, rank 10',
    ]);
    expect(document.getElementById('compareCounts')?.textContent).toBe(
      "6 names in both lists, 2 only in yours, 2 only in your partner's.",
    );
    expect(document.getElementById('comparePlayOn')?.textContent).toBe(
      'Play on with these 6 names',
    );

    await playOnConfirmed();
    expect([2001, 2002, 2003, 2006, 2007].map(game.level)).toEqual([-1, -1, 1, 1, 0]);
    expect(game.counters()).toEqual({ keeping: 2, remaining: 4, tossing: 4 });
    expect(openCongratulationScreen).not.toHaveBeenCalled();

    undoLastDecision();
    await whenSqlIdle();
    expect(storedLevels(game)).toEqual(before);
    expect(game.counters()).toEqual({ keeping: 2, remaining: 6, tossing: 2 });
  });

  it('with one name left in play makes it kept and finds the winner; Undo from there gives the game back', async () => {
    const game = await gameWith({ 0: -1, 1: 1 });
    const before = storedLevels(game);
    // The partner has kept only Liam in play: Jacob (kept here) and the undecided go.
    await compare(linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 3, 4, 5, 6, 7, 8, 9] }));
    expect(shownNames()).toEqual(['Liam Jones, rank 3']);
    await playOnConfirmed();
    expect(game.level(2003)).toBe(1);
    expect(
      game.sql(
        'select count(*) as n from BABYNAMES where myInterestLevel >= 0 and id between 2001 and 2010',
      ),
    ).toEqual([{ n: 1 }]);
    expect(openCongratulationScreen).toHaveBeenCalledWith('Liam');

    vi.mocked(screenInFront).mockReturnValueOnce('finished');
    undoLastDecision();
    await whenSqlIdle();
    expect(storedLevels(game)).toEqual(before);
    expect(showMainPage).toHaveBeenCalledTimes(2);
  });

  it('sends every id of Play on as an argument, no number in its statements’ text', async () => {
    const game = await gameWith({ 2: 1 });
    const before = storedLevels(game);
    await compare(linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 4] }));
    const statements = statementsSent(game);
    vi.mocked(confirmOverDialog).mockResolvedValueOnce(true);
    playOnHandler();
    await vi.waitFor(() => expect(showMainPage).toHaveBeenCalled(), soon);
    await whenSqlIdle();

    const sent = statements();
    const written = storedLevels(game)
      .filter((row, index) => row.myInterestLevel !== before[index]?.myInterestLevel)
      .map((row) => Number(row.id));
    expect(written).toEqual([2001, 2002, 2005]);
    const writes = sent.filter((statement) => !/^select/i.test(statement.sql));
    const boundIds = new Set(writes.flatMap((statement) => statement.args));
    expect(
      written.filter((id) => !boundIds.has(id)),
      'ids written, not bound',
    ).toEqual([]);
    expect(
      sent.filter((statement) => /\d/.test(statement.sql)),
      'numbers in a text',
    ).toEqual([]);
  });

  it('answered No, plays on with nothing', async () => {
    const game = await gameWith({});
    const before = storedLevels(game);
    await compare(linkOf({ gender: 'M', windowSize: 10, tossed: [4] }));
    vi.mocked(confirmOverDialog).mockResolvedValueOnce(false);
    playOnHandler();
    await vi.waitFor(() => expect(confirmOverDialog).toHaveBeenCalledOnce(), soon);
    await whenSqlIdle();
    expect(storedLevels(game)).toEqual(before);
    expect(showMainPage).not.toHaveBeenCalled();
  });

  it('offers no Play on with no name in common, and says so', async () => {
    await gameWith({ 0: -1, 1: -1 });
    await compare(linkOf({ gender: 'M', windowSize: 10, tossed: [2, 3, 4, 5, 6, 7, 8, 9] }));
    expect(shownNames()).toEqual([]);
    expect(document.getElementById('compareNone')?.hidden).toBe(false);
    expect(document.getElementById('comparePlayOn')?.hidden).toBe(true);
  });

  it.each([
    [
      'another gender',
      linkOf({ gender: 'F', windowSize: 10, tossed: [1] }),
      /choosing a girl's name/,
    ],
    [
      'a damaged code',
      `${linkOf({ gender: 'M', windowSize: 10, tossed: [1] }).slice(0, -2)}AA`,
      /damaged/,
    ],
    ['no code at all', 'https://example.test/', /not a Vorlinda/],
  ])(
    'refuses %s with one notice, and changes nothing stored or shown',
    async (_case, text, notice) => {
      const game = await gameWith({ 2: 1 });
      const before = storedLevels(game);
      await compare(text);
      expect(showNotice).toHaveBeenCalledOnce();
      expect(vi.mocked(showNotice).mock.calls[0]?.[0]).toMatch(notice);
      expect(storedLevels(game)).toEqual(before);
      expect(document.getElementById('compareResult')?.hidden).toBe(true);
    },
  );

  it('never writes, whatever it is given', async () => {
    const game = await gameWith({ 1: -1, 2: 1 });
    const before = storedLevels(game);
    const random = randomFor('comparison fuzz', 20261225);
    const code = encodePartnerCode({ gender: 'M', windowSize: 10, tossed: [0, 4] }, thisAppsList());
    const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    for (let round = 0; round < 1500; round++) {
      const mutated = [...code];
      for (let change = random.int(1, 3); change > 0; change--) {
        mutated[random.int(0, mutated.length - 1)] = chars.charAt(random.int(0, chars.length - 1));
      }
      comparePartnerText(`#compare=${mutated.join('')}`);
    }
    await whenSqlIdle();
    expect(storedLevels(game)).toEqual(before);
  });
});

describe('playing on ends the game only as the deciding toss does', () => {
  const places = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => from + index);
  const tossedHere = (from: number, to: number) =>
    Object.fromEntries(places(from, to).map((place) => [place, -1]));

  it.each([
    // this phone's window and levels, the partner's window and tossed places; then the places
    // left in play here, the places kept here, and the winner shown
    ['smaller there, many left here', 20, {}, 10, places(0, 8), 11, [], undefined],
    ['smaller there, two left here', 20, tossedHere(11, 19), 10, places(0, 8), 2, [], undefined],
    ['smaller there, one left here', 20, tossedHere(10, 19), 10, places(0, 8), 1, [9], 'Daniel'],
    ['the same window, many left', 10, { 2: 1 }, 10, [0, 1], 8, [2], undefined],
    ['the same window, two left', 10, {}, 10, [...places(0, 1), ...places(4, 9)], 2, [], undefined],
    ['the same window, one left', 10, {}, 10, [...places(0, 1), ...places(3, 9)], 1, [2], 'Liam'],
    [
      'the same window, one left, kept already',
      10,
      { 2: 1 },
      10,
      [0, 1, 3, 4, 5, 6, 7, 8, 9],
      1,
      [2],
      'Liam',
    ],
    ['larger there, many left here', 10, {}, 20, [0, 12], 9, [], undefined],
    ['larger there, two left here', 10, {}, 20, [...places(0, 7), 15], 2, [], undefined],
    ['larger there, one left here', 10, {}, 20, places(0, 8), 1, [9], 'Daniel'],
  ] as const)('%s', async (_case, limit, levels, windowSize, tossed, leftInPlay, kept, winner) => {
    const game = await gameWith(levels, limit);
    await compare(linkOf({ gender: 'M', windowSize, tossed }));
    await playOnConfirmed();
    const window = game.sql(
      'select id - 2001 as place, myInterestLevel as level from BABYNAMES where id between 2001 and ? order by id',
      [2000 + limit],
    );
    expect({
      leftInPlay: window.filter(({ level }) => Number(level) >= 0).length,
      kept: window.filter(({ level }) => Number(level) > 0).map(({ place }) => place),
      winner: vi.mocked(openCongratulationScreen).mock.calls[0]?.[0],
    }).toEqual({ leftInPlay, kept, winner });
  });
});

describe('what the comparison shows', () => {
  const textOf = (id: string) => {
    const shown = document.getElementById(id);
    return shown?.hidden ? undefined : shown?.textContent;
  };
  const itemsOf = (id: string) =>
    Array.from(document.querySelectorAll(`#${id} li`), (item) => item.textContent);

  it.each([
    [
      'names both kept, and each one more',
      10,
      { 2: 1, 5: 1, 6: 1 },
      linkOf({ gender: 'M', windowSize: 10, tossed: [0], kept: [2, 5, 7] }),
      {
        bothKept: ['Liam Jones, rank 3', 'Ethan Jones, rank 6'],
        note: undefined,
        others: [
          'Jacob Jones, rank 2',
          'Mason Jones, rank 4',
          'William Jones, rank 5',
          'Michael Jones, kept by you, rank 7',
          'Alexander Jones, kept by your partner, rank 8',
          'Jayden Jones, rank 9',
          'Daniel Jones, rank 10',
        ],
        counts: "9 names in both lists, 1 only in yours, 0 only in your partner's.",
        windows: undefined,
        playOn: 'Play on with these 9 names',
        noPlayOn: undefined,
      },
    ],
    [
      'none kept on both yet',
      10,
      { 2: 1 },
      linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 3, 4, 5, 6, 7, 8], kept: [9] }),
      {
        bothKept: [],
        note: 'No name is kept on both phones yet.',
        others: ['Liam Jones, kept by you, rank 3', 'Daniel Jones, kept by your partner, rank 10'],
        counts: "2 names in both lists, 8 only in yours, 0 only in your partner's.",
        windows: undefined,
        playOn: 'Play on with these 2 names',
        noPlayOn: undefined,
      },
    ],
    [
      "an older app's code, which does not say what it kept",
      10,
      { 0: -1, 2: 1 },
      // Written by the app before its codes said what was kept: boys, 10, Noah and William tossed.
      'https://example.test/#compare=VgEA1LnqYgAKiACJFDR8',
      {
        bothKept: [],
        note: "Not known: your partner's app is older, and its code does not say which names your partner kept.",
        others: [
          'Jacob Jones, rank 2',
          'Liam Jones, kept by you, rank 3',
          'Mason Jones, rank 4',
          'Ethan Jones, rank 6',
          'Michael Jones, rank 7',
          'Alexander Jones, rank 8',
          'Jayden Jones, rank 9',
          'Daniel Jones, rank 10',
        ],
        counts: "8 names in both lists, 1 only in yours, 0 only in your partner's.",
        windows: undefined,
        playOn: 'Play on with these 8 names',
        noPlayOn: undefined,
      },
    ],
    [
      'a smaller window there, one name in both',
      20,
      {},
      linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 2, 3, 4, 5, 6, 7, 8] }),
      {
        bothKept: [],
        note: 'No name is kept on both phones yet.',
        others: ['Daniel Jones, rank 10'],
        counts: "1 name in both lists, 19 only in yours, 0 only in your partner's.",
        windows: "Your partner chooses among the top 10 boys' names, you among the top 20.",
        playOn: 'Play on with this name',
        noPlayOn: undefined,
      },
    ],
    [
      'nothing of yours tossed there',
      10,
      { 0: -1 },
      linkOf({ gender: 'M', windowSize: 20, tossed: [0, 15] }),
      {
        bothKept: [],
        note: 'No name is kept on both phones yet.',
        others: [
          'Jacob Jones, rank 2',
          'Liam Jones, rank 3',
          'Mason Jones, rank 4',
          'William Jones, rank 5',
          'Ethan Jones, rank 6',
          'Michael Jones, rank 7',
          'Alexander Jones, rank 8',
          'Jayden Jones, rank 9',
          'Daniel Jones, rank 10',
        ],
        counts: "9 names in both lists, 0 only in yours, 9 only in your partner's.",
        windows: "Your partner chooses among the top 20 boys' names, you among the top 10.",
        playOn: undefined,
        noPlayOn:
          'Your partner has tossed none of the names you still have: there is nothing to play on with.',
      },
    ],
  ])('%s', async (_case, limit, levels, link, expected) => {
    await gameWith(levels, limit);
    await compare(link);
    expect({
      bothKept: itemsOf('compareBothKept'),
      note: textOf('compareBothKeptNote'),
      others: itemsOf('compareNames'),
      counts: textOf('compareCounts'),
      windows: textOf('compareWindows'),
      playOn: textOf('comparePlayOn'),
      noPlayOn: textOf('compareNoPlayOn'),
    }).toEqual(expected);
    expect(document.activeElement?.id).toBe('compareResultTitle');
  });

  it.each([
    [
      'two names, one of them kept here',
      { 3: 1 },
      linkOf({ gender: 'M', windowSize: 10, tossed: [0, 3] }),
      'This tosses on this phone the 2 names that your partner has tossed:\nNoah\nMason, which you kept\nThe 8 names you both still have stay in play. Are you sure?',
    ],
    [
      'a long list',
      { 6: 1 },
      linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 3, 4, 5, 6, 7] }),
      'This tosses on this phone the 7 names that your partner has tossed:\nNoah\nJacob\nMason\nWilliam\nEthan\nand 2 more\nThe 3 names you both still have stay in play. Are you sure?',
    ],
    [
      'all but one name',
      { 2: 1 },
      linkOf({ gender: 'M', windowSize: 10, tossed: [0, 1, 2, 3, 4, 5, 6, 7, 9] }),
      'This tosses on this phone the 9 names that your partner has tossed:\nNoah\nJacob\nLiam, which you kept\nMason\nWilliam\nand 4 more\nJayden, the one name left, is then your winner. Are you sure?',
    ],
    [
      "one name, with more left beyond the partner's window",
      {},
      linkOf({ gender: 'M', windowSize: 5, tossed: [4] }),
      'This tosses on this phone the name that your partner has tossed:\nWilliam\nThe 4 names you both still have stay in play. Are you sure?',
    ],
  ])('names what it tosses before it asks: %s', async (_case, levels, link, question) => {
    const game = await gameWith(levels);
    const before = storedLevels(game);
    await compare(link);
    vi.mocked(confirmOverDialog).mockResolvedValueOnce(false);
    playOnHandler();
    await whenSqlIdle();
    expect(vi.mocked(confirmOverDialog).mock.calls).toEqual([[question]]);
    expect(storedLevels(game)).toEqual(before);
  });

  it('knows its own link, and compares nothing with it', async () => {
    const game = await gameWith({ 1: -1, 2: 1 });
    const before = storedLevels(game);
    showOwnCodeHandler();
    await whenSqlIdle();
    const own = (document.getElementById('compareLink') as HTMLInputElement).value;
    await compare(`Look: ${own}.`);
    expect(textOf('compareOwnLink')).toMatch(/your own/);
    expect(document.getElementById('compareResult')?.hidden).toBe(true);
    expect(document.getElementById('compareOwn')?.hidden).toBe(false);
    expect(showNotice).not.toHaveBeenCalled();
    expect(storedLevels(game)).toEqual(before);
  });
});
