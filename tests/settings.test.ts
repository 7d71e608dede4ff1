import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { setConfigDefaultIfNull, updateConfig } from '../src/shell/settings.ts';
import { createFixture, type Fixture, startApp } from './storeFixture.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

const settingsOf = (fixture: Fixture) =>
  Object.fromEntries(
    fixture.sql('select key, value from CONFIG').map((row) => [row.key, row.value]),
  );

async function startedApp(): Promise<Fixture> {
  const fixture = await createFixture();
  await startApp(fixture);
  return fixture;
}

describe('setConfigDefaultIfNull', () => {
  it.each([
    ['an empty text', ''],
    ['a value', 'Smith'],
  ])('never overwrites a stored row holding %s', async (_label, stored) => {
    const fixture = await startedApp();
    fixture.sql("update CONFIG set value = ? where key = 'LASTNAME'", [stored]);
    setConfigDefaultIfNull('LASTNAME', 'Default');
    await whenSqlIdle();
    expect(settingsOf(fixture).LASTNAME).toBe(stored);
  });

  it('stores the number 1000 as the text "1000" in an empty table', async () => {
    const fixture = await startedApp();
    fixture.sql('delete from CONFIG');
    setConfigDefaultIfNull('LIMIT', 1000);
    await whenSqlIdle();
    expect(fixture.sql('select key, value, typeof(value) as type from CONFIG')).toEqual([
      { key: 'LIMIT', value: '1000', type: 'text' },
    ]);
  });
});

describe('updateConfig', () => {
  it.each([
    ['an empty family name', '', 'M', '10'],
    ['blanks at either end', '  van der Berg  ', 'F', '2000'],
    ['quotes, markup and apostrophes', `O'Brien "<b>&amp;</b>"; --`, 'F', '250'],
    ['emoji and right-to-left text', '👶🏽 כהן', 'M', '1500'],
  ])('stores %s exactly as given, one row per key', async (_label, lastName, gender, limit) => {
    const fixture = await startedApp();
    updateConfig(lastName, gender, limit);
    updateConfig(lastName, gender, limit);
    await whenSqlIdle();
    expect(fixture.sql('select count(*) as n from CONFIG')).toEqual([{ n: 3 }]);
    expect(settingsOf(fixture)).toEqual({ LASTNAME: lastName, GENDER: gender, LIMIT: limit });
  });

  it('stores none of the three when one of them fails', async () => {
    const fixture = await startedApp();
    fixture.sql(
      `CREATE TRIGGER refuse BEFORE INSERT ON CONFIG WHEN NEW.key = 'LIMIT' BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    updateConfig('Smith', 'F', '50');
    await whenSqlIdle();
    expect(settingsOf(fixture)).toEqual({ LASTNAME: '', GENDER: 'M', LIMIT: '1000' });
    expect(fixture.warnings().filter((line) => line.startsWith('error: code = '))).toHaveLength(1);
  });
});
