// The benchmark's app page: the app's own main script on the app's own index.html, plus a handle
// on the list refresh, so that a refresh can be timed from its call to the frame that shows it.
import '../src/main.ts';
import { refreshNamesList } from '../src/engine/nameWindow.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import type { SqlResultSet, SqlValue } from '../src/platform/sqlTypes.ts';
import { selectNamesForListCallback, whenNamesListBuilt } from '../src/screens/inboxList.ts';
import { ROWS_PER_BLOCK } from '../src/screens/rowBlocks.ts';
import { errorHandler, getDB } from '../src/store/database.ts';
import { nextPaint } from './nextPaint.ts';

/** Milliseconds from the call. */
export interface RefreshTiming {
  listBuilt: number;
  countersFilled: number;
  painted: number;
}

export interface MarkupTiming {
  set: number;
  painted: number;
}

export interface AppBench {
  /** Runs one statement in a transaction of its own and waits for its commit. */
  runSql(sql: string, args?: SqlValue[]): Promise<void>;
  timeRefresh(): Promise<RefreshTiming>;
  /** Reads the stored window's rows as the list query delivers them, for timeRebuild. */
  loadWindowRows(): Promise<number>;
  /** The list's rebuild alone from the rows last loaded: from its call to its return and to the next drawn frame. */
  timeRebuild(): Promise<MarkupTiming>;
  /** The list's markup as the last rebuild left it. */
  listMarkup(): string;
  /** Sets the markup into the list in one go, as the floor of a refresh. */
  timeListMarkup(html: string): Promise<MarkupTiming>;
  /** The markup that a rebuild leaves, written from the rows last loaded. */
  rowsMarkup(): string;
  /**
   * The floor of a rebuild from the rows last loaded: their markup written and set into the list
   * in one go, from the start of the writing to the next drawn frame.
   */
  timeRowsMarkup(): Promise<MarkupTiming>;
  nameRows(): Promise<number>;
  whenSqlIdle(): Promise<void>;
}

declare global {
  interface Window {
    vorlindaBench: AppBench;
  }
}

const counterIds = ['tossingCount', 'keepingCount', 'remainingCount'];

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${id} is missing from the page`);
  return found;
}

/**
 * Resolves with the time of the first change in each of the elements (their text, their children,
 * anything below them), once all have changed. A rebuild may write only the text of rows already
 * in the list, deep below it.
 */
function whenAllChanged(ids: readonly string[]): Promise<number> {
  return Promise.all(ids.map((id) => whenChanged(element(id)))).then((times) => Math.max(...times));
}

/** One observer per element, dropped at its first change: its later records are never read. */
function whenChanged(target: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(target, { childList: true, characterData: true, subtree: true });
  });
}

/** The list query of the refresh, on the stored settings (the app's own query, with its order). */
const windowRowsSql = `select *, (select value from CONFIG where key = 'LASTNAME') as lastName
  from BABYNAMES
  where gender = coalesce((select value from CONFIG where key = 'GENDER'), 'M')
  order by publicPopularityCount desc, id asc
  limit (select value from CONFIG where key = 'LIMIT')`;

let windowRows: SqlResultSet | undefined;

const textEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00A0': '&nbsp;',
};

/** A text as the markup serializer writes it in an element (as text) or an attribute value. */
function escaped(text: string, inAttribute: boolean): string {
  return text.replace(inAttribute ? /[&<>"\u00A0]/g : /[&<>\u00A0]/g, (c) => textEscapes[c] ?? c);
}

/**
 * The list's markup after a rebuild from these rows, as the serializer writes it: the divider,
 * then the undecided rows in blocks of ROWS_PER_BLOCK, the last block sized, the first row the tab
 * stop. Only the floor builds markup from data; the app builds elements.
 */
function markupOfRows(rows: SqlResultSet['rows']): string {
  let undecided = 0;
  for (let i = 0; i < rows.length; i++) if (Number(rows.item(i).myInterestLevel) === 0) undecided++;
  const lastBlockStart = undecided - (undecided % ROWS_PER_BLOCK || ROWS_PER_BLOCK);
  let html =
    '<div class="listDivider"><span>NAME</span><span class="countBubble">Rank</span></div>';
  let drawn = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows.item(i);
    if (Number(row.myInterestLevel) !== 0) continue;
    if (drawn % ROWS_PER_BLOCK === 0) {
      if (drawn > 0) html += '</div>';
      html +=
        drawn === lastBlockStart
          ? `<div class="rowBlock" style="--block-rows: ${undecided - drawn};">`
          : '<div class="rowBlock">';
    }
    const rank = i + 1;
    const name = String(row.name ?? '');
    const lastName = String(row.lastName ?? '');
    const label = `${lastName === '' ? name : `${name} ${lastName}`}, rank ${rank}`;
    const nameText = escaped(name, false);
    html +=
      `<div class="rowClazz ion-activatable" tabindex="${drawn === 0 ? 0 : -1}" role="group" aria-describedby="rowKeysHint" id="${escaped(String(row.id), true)}" aria-label="${escaped(label, true)}">` +
      '<span class="rowIcon" aria-hidden="true"></span>' +
      `<span class="rowText" aria-hidden="true"><span class="actualName">${nameText}</span>&nbsp;<span class="familyName">${escaped(lastName, false)}</span></span>` +
      `<span class="countBubble" aria-hidden="true">${rank}</span>` +
      `<span role="button" class="visually-hidden keepAction">Keep ${nameText}</span>` +
      `<span role="button" class="visually-hidden tossAction">Toss ${nameText}</span></div>`;
    drawn++;
  }
  if (drawn > 0) html += '</div>';
  return html;
}

function loadedRows(): SqlResultSet['rows'] {
  if (!windowRows) throw new Error('loadWindowRows() first');
  return windowRows.rows;
}

window.vorlindaBench = {
  runSql(sql, args = []) {
    getDB()?.transaction((transaction) => {
      transaction.executeSql(sql, args, undefined, errorHandler);
    });
    return whenSqlIdle();
  },
  async timeRefresh() {
    const listBuilt = whenAllChanged(['namesList']);
    const countersFilled = whenAllChanged(counterIds);
    const start = performance.now();
    refreshNamesList();
    const filledAt = await countersFilled;
    const paintedAt = await nextPaint();
    return {
      listBuilt: (await listBuilt) - start,
      countersFilled: filledAt - start,
      painted: paintedAt - start,
    };
  },
  async loadWindowRows() {
    getDB()?.transaction((transaction) => {
      transaction.executeSql(
        windowRowsSql,
        [],
        (_transaction, results) => {
          windowRows = results;
        },
        errorHandler,
      );
    });
    await whenSqlIdle();
    return windowRows?.rows.length ?? 0;
  },
  async timeRebuild() {
    if (!windowRows) throw new Error('loadWindowRows() first');
    const start = performance.now();
    selectNamesForListCallback(undefined, windowRows);
    const setAt = performance.now();
    const paintedAt = await nextPaint();
    return { set: setAt - start, painted: paintedAt - start };
  },
  listMarkup: () => element('namesList').innerHTML,
  async timeListMarkup(html) {
    const list = element('namesList');
    const start = performance.now();
    list.innerHTML = html;
    const setAt = performance.now();
    const paintedAt = await nextPaint();
    return { set: setAt - start, painted: paintedAt - start };
  },
  rowsMarkup: () => markupOfRows(loadedRows()),
  async timeRowsMarkup() {
    const list = element('namesList');
    const rows = loadedRows();
    const start = performance.now();
    list.innerHTML = markupOfRows(rows);
    const setAt = performance.now();
    const paintedAt = await nextPaint();
    return { set: setAt - start, painted: paintedAt - start };
  },
  async nameRows() {
    await whenNamesListBuilt();
    return element('namesList').querySelectorAll('.rowClazz').length;
  },
  whenSqlIdle,
};
