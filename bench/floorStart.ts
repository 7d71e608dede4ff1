// Floor A's page: starts the Worker first thing, then draws what it posts, one element a name.
import type { FloorStartMessage } from './floorStartWorker.ts';

declare global {
  interface Window {
    floorStart: Promise<FloorStartMessage>;
  }
}

const worker = new Worker(new URL('./floorStartWorker.ts', import.meta.url), { type: 'module' });

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${id} is missing from the page`);
  return found;
}

/**
 * Tallies the rows by the sign of their level, but only level 0 gets an element. Levels 1, 0 and
 * -2 give one keeping, one remaining, one tossing and a single div.
 */
function draw({ rows }: FloorStartMessage): void {
  const list = element('namesList');
  const counts = { keepingCount: 0, tossingCount: 0, remainingCount: 0 };
  for (const [name, lastName, level] of rows) {
    if (level > 0) counts.keepingCount++;
    else if (level < 0) counts.tossingCount++;
    else counts.remainingCount++;
    if (level !== 0) continue;
    const row = document.createElement('div');
    row.className = 'rowClazz';
    row.textContent = `${name} ${lastName}`;
    list.append(row);
  }
  // The keys of counts double as the element ids, so renaming one breaks the lookup, which throws.
  for (const [id, count] of Object.entries(counts)) element(id).textContent = String(count);
}

// Resolves only after draw has returned, so whoever awaits it finds the rows and counters already
// in the page.
window.floorStart = new Promise((resolve, reject) => {
  worker.onmessage = (event: MessageEvent<FloorStartMessage | { error: string }>) => {
    if ('error' in event.data) {
      reject(new Error(event.data.error));
      return;
    }
    draw(event.data);
    resolve(event.data);
  };
});
