// The screens' one wiring point: their controls, the list and the dialogs are wired here, once,
// with the handlers that say what each of them asks of the engine.
import { startInboxList } from './inboxList.ts';
import { startListInput } from './listInput.ts';
import { startNavigation } from './navigation.ts';
import type { ScreenHandlers } from './screenHandlers.ts';
import { startUndoControls } from './undoControls.ts';
import { startWinnerShare } from './winnerShare.ts';

/** Ends with the first showing of the main screen on its way, once its components have rendered. */
export function startScreens(handlers: ScreenHandlers): void {
  startInboxList(handlers);
  startListInput(handlers);
  startUndoControls(handlers);
  startWinnerShare(handlers);
  startNavigation(handlers);
}
