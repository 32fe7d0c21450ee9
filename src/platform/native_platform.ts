// Whether the app runs inside the Android (or iOS) shell. Read from the bridge
// that the native shell puts on the window before any script runs, as Capacitor
// itself reads it, so that the browser build never has to load Capacitor's code
// to learn that it is not needed.

interface BridgedWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function isNativePlatform(): boolean {
  const win = globalThis as BridgedWindow;
  return win.androidBridge != null || win.webkit?.messageHandlers?.bridge != null;
}
