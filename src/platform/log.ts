// The diagnostic log: an ordinary level and a warning level, on the console of the web view
// (which the native shell forwards to the platform log).

export function logInfo(line: string): void {
  console.log(line);
}

export function logWarning(line: string): void {
  console.warn(line);
}

/** What was thrown, as the text of a line: an Error's message alone, without its "Error: ". */
export function messageOf(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}
