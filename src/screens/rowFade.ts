// A decided row's fade: marked decided at once, so that no second decision comes from it while it
// still shows, and taken out of the list when its fade ends.
import { slideOrFadeMs } from '../platform/motion.ts';
import { isDecided } from './nameRows.ts';
import { namesList } from './pageElements.ts';
import { finishPendingBlocks } from './pendingRowBlocks.ts';
import { removeNameRow } from './rowBlocks.ts';
import { passTabStop } from './rowKeys.ts';

/** Fades out the row of a name that is still in play, found by the id it carries. */
export function fadeOutNameRow(id: number): void {
  finishPendingBlocks();
  const row = document.getElementById(String(id));
  if (!row?.classList.contains('rowClazz') || isDecided(row)) return;
  // A fading row still shows and still takes strokes; this mark keeps a second swipe from it.
  row.dataset.decided = 'true';
  passTabStop(namesList(), row);
  const fade = row.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: slideOrFadeMs('rowFade'),
    easing: 'ease-out',
    fill: 'forwards',
  });
  // Removing an element that a rebuild already took out is a no-op, and a new row with the same
  // id is another element, so it stays.
  fade.onfinish = () => removeNameRow(row);
}
