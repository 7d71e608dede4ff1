// Sharing the winner: the first name with the family name, and a line naming the app, handed to
// the phone's share sheet or, without one, to the clipboard.
import { shareText } from '../platform/share.ts';
import { shownWinnerName, showShareConfirmation } from '../screens/winnerShare.ts';
import { currentFamilyName } from './nameWindow.ts';

export function winnerShareText(winner: string, familyName: string): string {
  return `${familyName === '' ? winner : `${winner} ${familyName}`}\nChosen with Vorlinda`;
}

/**
 * The family name is the one the latest refresh read, which ran before the congratulation screen
 * opened: no read of the store comes between the click and the share, which browsers allow only
 * close to the click.
 */
export function shareWinnerHandler(): void {
  const text = winnerShareText(shownWinnerName(), currentFamilyName());
  showShareConfirmation('');
  void shareText(text, 'Share the name').then((outcome) => {
    if (outcome === 'copied') showShareConfirmation('Copied to the clipboard.');
    else if (outcome === 'failed') showShareConfirmation('Could not share the name.');
  });
}
