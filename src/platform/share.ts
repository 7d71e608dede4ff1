// Our layer over what the phone offers for handing a text to another app: the native share sheet
// through Capacitor's plugin in the phone apps, the Web Share API in a browser that has one, and
// the clipboard otherwise. Nothing above this module knows which of them served.
import { logInfo, logWarning, messageOf } from './log.ts';
import { inNativeShell } from './nativeShell.ts';

/** How a share ended: handed to a share sheet, copied, given up by the user, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Never rejects. Call it from the click itself: browsers share and copy only on a user's action. */
export async function shareText(text: string, sheetTitle: string): Promise<ShareOutcome> {
  try {
    if (inNativeShell()) return await shareNatively(text, sheetTitle);
    if (typeof navigator.share === 'function') return await shareOnTheWeb(text);
  } catch (thrown) {
    logWarning(`share failed: ${messageOf(thrown)}`);
  }
  return copyToClipboard(text);
}

/** Only the text: a title would come before it in most messages and repeat it. */
async function shareNatively(text: string, sheetTitle: string): Promise<ShareOutcome> {
  // Loaded only in the phone apps: a browser fetches none of the bridge's code for a share.
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ text, dialogTitle: sheetTitle });
    return 'shared';
  } catch (thrown) {
    // Both plugins reject with "Share canceled" when the sheet is closed without a choice.
    if (/cancel/i.test(messageOf(thrown))) return 'cancelled';
    throw thrown;
  }
}

async function shareOnTheWeb(text: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (thrown) {
    if (thrown instanceof Error && thrown.name === 'AbortError') return 'cancelled';
    throw thrown;
  }
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
    logInfo('share: copied to the clipboard');
    return 'copied';
  } catch (thrown) {
    logWarning(`copy to the clipboard failed: ${messageOf(thrown)}`);
    return 'failed';
  }
}
