// The three counter fields of the main screen: the engine's working state between list refreshes,
// kept as the fields' text so that what the user sees is what the next swipe counts from.

export type CounterId = 'keepingCount' | 'tossingCount' | 'remainingCount';

/** The field's text as a whole number; NaN while the field is still blank. */
export function readCounter(id: CounterId): number {
  return Number.parseInt(document.getElementById(id)?.textContent ?? '', 10);
}

export function writeCounter(id: CounterId, value: number): void {
  const field = document.getElementById(id);
  if (field) field.textContent = String(value);
}
