// The next-round item at the end of the list: a link that the keys reach like a button, with the
// refresh icon; what a tap on it does is the caller's.
import { namesList } from './pageElements.ts';
import { finishPendingBlocks } from './pendingRowBlocks.ts';
import { refreshIcon } from './refreshIcon.ts';

export function appendNextRoundItem(count: number, onTap: () => void): void {
  finishPendingBlocks();
  const list = namesList();
  list.querySelector('.nextRoundItem')?.remove();
  const item = document.createElement('div');
  item.className = 'nextRoundItem ion-activatable';
  const link = document.createElement('a');
  // The id, spelled so, is part of the page's fixed interface: keep it as it is.
  link.id = 'startNetxRound';
  link.setAttribute('role', 'button');
  link.tabIndex = 0;
  link.textContent = `Process remaining (${count}) names.`;
  item.append(link, refreshIcon());
  item.addEventListener('click', () => onTap());
  link.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  });
  list.append(item);
}
