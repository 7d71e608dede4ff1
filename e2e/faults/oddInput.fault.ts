// Case 6: input the app does not expect. A family name of 10 000 characters full of quotes,
// markup, NUL and control characters, emoji and right-to-left text goes in and comes back
// exactly, as text; settings edited to nonsense while the app is closed give the fallbacks of the
// list refresh and the Start Over pre-fill, a log line where a value was set aside, and lose
// nothing.
import { errorLines } from '../support/engineTraffic.ts';
import {
  count,
  expect,
  firstUndecidedRow,
  inspect,
  leaveApp,
  note,
  openApp,
  openStartOver,
  readCounters,
  startOver,
  swipeRow,
  test,
  waitEngineIdle,
  withInspector,
} from './lab.ts';

/** Every kind of character that has broken a page or a statement somewhere. */
function hostileFamilyName(length: number): string {
  const pieces = [
    `O'Brien "the \\"quoted\\"" `,
    '<script>window.__faultSuiteRan = 1</script>',
    '<img src=x onerror="window.__faultSuiteRan = 2">',
    '&amp; &lt;b&gt; ',
    "'); DROP TABLE BABYNAMES; -- ",
    '\u0000NUL\u0000 ',
    '\u0001\u0002\u0007\u0008\u000b\u000c\u001b\u007f\u0085 ',
    '\t',
    '👶🏽 👨‍👩‍👧‍👦 🇩🇪 ',
    'שָׁלוֹם مرحبا \u202eevil\u202c \u200f',
    'é\u0301 Ω ∑ ',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) text += pieces[i % pieces.length];
  // Cut on a whole code point, so that no half of a surrogate pair is left at the end.
  return Array.from(text.slice(0, length + 1))
    .join('')
    .slice(0, length)
    .replace(/[\ud800-\udbff]$/, 'x');
}

test.describe('6. input that is not what the app expects', () => {
  test('a family name of 10 000 hostile characters', async ({ lab }) => {
    const profile = lab.profile('odd-name');
    let session = await lab.launch(profile);
    await openApp(session.page);
    const typed = hostileFamilyName(10_000);
    await startOver(session.page, { lastName: typed, gender: 'F', limit: '20' });
    await waitEngineIdle(session);
    // What the text field holds is what the user typed, as far as a single-line field keeps it.
    const asTyped = await session.page.evaluate(() => {
      return (document.getElementById('lastName') as HTMLInputElement).value;
    });
    const dropped = Array.from(new Set(Array.from(typed).filter((c) => !asTyped.includes(c))));
    note(
      `the text field kept ${asTyped.length} of ${typed.length} characters, dropping ${JSON.stringify(dropped)}`,
    );

    const shown = await session.page
      .locator('#namesList .familyName')
      .evaluateAll((fields) => fields.map((field) => field.textContent));
    expect(shown).toHaveLength(20);
    expect(shown.every((text) => text === asTyped)).toBe(true);
    // Shown as text: nothing of it ran or became an element.
    expect(await session.page.evaluate(() => 'faultSuiteRan' in window)).toBe(false);
    expect(
      await session.page.locator('#namesList script, #namesList img:not(.rowIcon)').count(),
    ).toBe(0);
    // The row still reports its exact name.
    const row = await firstUndecidedRow(session.page);
    if (!row) throw new Error('no row to swipe');
    await swipeRow(session, row, 'right');
    await expect(session.page.locator('#messageBox')).toHaveText(`TOSS: ${row.name}`);
    await waitEngineIdle(session);
    expect(errorLines(session.log.lines)).toEqual([]);
    await leaveApp(session);

    const [stored = []] = await inspect(session, [
      "select value, length(value) as n from CONFIG where key = 'LASTNAME'",
    ]);
    expect(stored[0]?.value === asTyped, 'stored exactly as typed').toBe(true);

    // After a restart the dialog shows it again, exactly.
    await lab.close(session);
    session = await lab.launch(profile);
    await openApp(session.page);
    const afterRestart = await session.page
      .locator('#namesList .familyName')
      .first()
      .evaluate((field) => field.textContent);
    expect(afterRestart === asTyped).toBe(true);
    await openStartOver(session.page);
    expect(await session.page.locator('#lastName').inputValue()).toBe(asTyped);
    count(lab, { runs: 1, faults: 1, checked: shown.length + 2 });
    await lab.close(session);
  });

  interface Nonsense {
    readonly stored: { key: string; value: string };
    /** The window the list falls back to: its gender's first id and its size. */
    readonly window: { gender: 'M' | 'F'; size: number };
    /** The log line that says which value was set aside, if one is owed. */
    readonly logLine?: string | RegExp;
  }

  const fallbackWindow = { gender: 'M', size: 2000 } as const;
  const nonsense: Nonsense[] = [
    ...['abc', '-5', '1e9', '', '10.5', ' 10'].map((value) => ({
      stored: { key: 'LIMIT', value },
      window: fallbackWindow,
      logLine: `LIMIT "${value}" is not a number of names; using 5000`,
    })),
    {
      // Digits, but beyond any integer the store can bind: a window as large as there are names.
      stored: { key: 'LIMIT', value: '99999999999999999999' },
      window: fallbackWindow,
      logLine: 'LIMIT "99999999999999999999" is not a number of names; using 5000',
    },
    {
      stored: { key: 'GENDER', value: 'f' },
      window: { gender: 'M', size: 10 },
      logLine: /GENDER.*"f"/,
    },
    { stored: { key: 'FOO', value: 'bar' }, window: { gender: 'M', size: 10 } },
  ];

  for (const odd of nonsense) {
    test(`a stored ${odd.stored.key} of ${JSON.stringify(odd.stored.value)}`, async ({ lab }) => {
      const session = await lab.launch(lab.profile('odd-setting'));
      await openApp(session.page);
      await leaveApp(session);
      // A game on ten boys' names with three decisions, then the nonsense over one setting.
      await inspect(session, [
        ...[
          ['LASTNAME', 'Nonsense'],
          ['GENDER', 'M'],
          ['LIMIT', '10'],
          [odd.stored.key, odd.stored.value],
        ].map((pair) => ({ sql: 'replace into CONFIG(key, value) values (?, ?)', args: pair })),
        'update BABYNAMES set myInterestLevel = 1 where id in (2001, 2003)',
        'update BABYNAMES set myInterestLevel = -1 where id = 2002',
      ]);
      session.log.lines.length = 0;

      await openApp(session.page, 10_000);
      await waitEngineIdle(session);
      const { size } = odd.window;
      expect(await readCounters(session.page)).toEqual({
        keeping: 2,
        remaining: size - 3,
        tossing: 1,
      });
      await expect(session.page.locator('#namesList .rowClazz')).toHaveCount(size - 3);
      await expect(session.page.locator('#namesList .familyName').first()).toHaveText('Nonsense');
      expect(errorLines(session.log.lines)).toEqual([]);
      const { logLine } = odd;
      if (logLine !== undefined) {
        const said = session.log.lines.map((line) => line.text);
        expect(
          said.some((line) =>
            typeof logLine === 'string' ? line.includes(logLine) : logLine.test(line),
          ),
          `a log line ${logLine} in ${JSON.stringify(said)}`,
        ).toBe(true);
      }

      // The dialog takes what it can: a stored value that is no option leaves its menu on what it
      // showed when the dialog was last left.
      await openStartOver(session.page);
      await session.page.locator('#genderSelection').selectOption('F');
      await session.page.locator('#limit').selectOption('500');
      await session.page.locator('#optionsCancel').click();
      await expect(session.page.locator('ion-modal#options')).toBeHidden();
      await openStartOver(session.page);
      const form = await session.page.evaluate(() =>
        ['lastName', 'genderSelection', 'limit'].map(
          (id) => (document.getElementById(id) as HTMLInputElement).value,
        ),
      );
      const gender = odd.stored.key === 'GENDER' ? 'F' : 'M';
      const limit = odd.stored.key === 'LIMIT' ? '500' : '10';
      expect(form).toEqual(['Nonsense', gender, limit]);
      await session.page.locator('#optionsCancel').click();
      await expect(session.page.locator('ion-modal#options')).toBeHidden();
      await waitEngineIdle(session);
      await leaveApp(session);

      // Nothing was lost or rewritten: the nonsense and the decisions are as they were.
      const [config = [], decided = []] = await withInspector(session, (run) =>
        run([
          'select key, value from CONFIG order by key',
          'select id, myInterestLevel as level from BABYNAMES where myInterestLevel <> 0 order by id',
        ]),
      );
      expect(config).toContainEqual(odd.stored);
      expect(decided).toEqual([
        { id: 2001, level: 1 },
        { id: 2002, level: -1 },
        { id: 2003, level: 1 },
      ]);
      count(lab, { runs: 1, faults: 1, checked: config.length + decided.length });
      await lab.close(session);
    });
  }
});
