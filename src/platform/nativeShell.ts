// Whether the page runs in the phone apps' web view. Capacitor's native shell injects its bridge as
// `window.Capacitor` before any page script runs, so the question needs none of the bridge's
// modules: a browser never loads them just to find out that it is a browser.

interface InjectedBridge {
  isNativePlatform?: () => boolean;
}

export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
