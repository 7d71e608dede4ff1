// The one origin of the fault suite. The store belongs to the origin, so every launch of a
// profile must come back to the same address; each case has a profile folder of its own, so
// the cases can share it.
export const FAULT_PORT = Number(process.env.FAULT_PORT ?? 4180);
export const ORIGIN = `http://127.0.0.1:${FAULT_PORT}`;
export const APP_URL = `${ORIGIN}/`;
export const INSPECTOR_URL = `${ORIGIN}/e2e/pages/inspect.html`;
/** Any page on the origin that is not the app and does not open the store. */
export const BLANK_URL = `${ORIGIN}/e2e/pages/blank.html`;
