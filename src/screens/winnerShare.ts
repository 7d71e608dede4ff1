// The congratulation screen's Share button and its short confirmation line. What a share sends
// and where is the share handler's.
import { whenDialogCreated } from './dialogContent.ts';
import type { ScreenHandlers } from './screenHandlers.ts';

export function startWinnerShare({ shareHandler }: Pick<ScreenHandlers, 'shareHandler'>): void {
  whenDialogCreated('finished', () => {
    document.getElementById('finishedShare')?.addEventListener('click', () => shareHandler());
  });
  // Each showing of the screen starts without the line of an earlier share.
  document.getElementById('finished')?.addEventListener('ionModalWillPresent', (event) => {
    if (event.target === event.currentTarget) showShareConfirmation('');
  });
}

/** The winner's first name as the congratulation screen shows it. */
export function shownWinnerName(): string {
  return document.getElementById('finalBabyName')?.textContent ?? '';
}

export function showShareConfirmation(text: string): void {
  const line = document.getElementById('shareConfirmation');
  if (line) line.textContent = text;
}
