// The Undo controls: one in the main screen's footer, one on the congratulation screen, and
// Ctrl+Z (Cmd+Z on a Mac) for both. What an undo does is the undo handler's.
import { whenDialogCreated } from './dialogContent.ts';
import { screenInFront } from './navigation.ts';
import type { Handler, ScreenHandlers } from './screenHandlers.ts';

const controlIds = ['mainUndo', 'finishedUndo'] as const;
type ControlId = (typeof controlIds)[number];

/** Kept for the congratulation screen's control, which may not exist yet when it changes. */
let undoAvailable = false;

export function startUndoControls({ undoHandler }: Pick<ScreenHandlers, 'undoHandler'>): void {
  wireControl('mainUndo', 'mainPage', undoHandler);
  whenDialogCreated('finished', () => wireControl('finishedUndo', 'finished', undoHandler));
  document.addEventListener('keydown', (event) => undoKeyDown(event, undoHandler));
}

/** Disabled, for pointers and for assistive technology alike, while there is nothing to undo. */
export function setUndoAvailable(available: boolean): void {
  undoAvailable = available;
  for (const id of controlIds) showAvailability(id);
}

function wireControl(id: ControlId, screen: 'mainPage' | 'finished', undoHandler: Handler): void {
  showAvailability(id);
  document.getElementById(id)?.addEventListener('click', () => {
    if (screenInFront() === screen) undoHandler();
  });
}

/** The main screen's is a plain button, the congratulation screen's the toolkit's. */
type UndoControl = HTMLButtonElement | HTMLIonButtonElement;

function showAvailability(id: ControlId): void {
  const control = document.getElementById(id) as UndoControl | null;
  // The toolkit's button then marks itself aria-disabled as well, on its host and on its inner
  // button; a plain one is disabled for assistive technology by the property alone.
  if (control) control.disabled = !undoAvailable;
}

/**
 * After an undo from the main screen, focus goes to the name that came back, unless it is still
 * on an Undo control that can be pressed again; so the list is where the keyboard left off.
 */
export function focusAfterUndo(row: HTMLElement): void {
  const focused = document.activeElement;
  const onUsableControl = controlIds.some((id) => {
    const control = document.getElementById(id) as UndoControl | null;
    return control !== null && !control.disabled && control.contains(focused);
  });
  if (!onUsableControl) row.focus({ preventScroll: true });
  row.scrollIntoView({ block: 'nearest' });
}

function undoKeyDown(event: KeyboardEvent, undoHandler: Handler): void {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return;
  if (event.key.toLowerCase() !== 'z' || event.repeat) return;
  // A text field keeps its own undo; the Start Over dialog and the shortlist decide nothing.
  if (isEditable(event.target)) return;
  const front = screenInFront();
  if (front !== 'mainPage' && front !== 'finished') return;
  event.preventDefault();
  undoHandler();
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  );
}
