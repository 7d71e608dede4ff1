// How long a test waits for something that happens soon: generous, since a loaded machine can
// take a second or more for a first dynamic import, and a condition met sooner ends the wait.
export const soon = { timeout: 10_000, interval: 20 } as const;
