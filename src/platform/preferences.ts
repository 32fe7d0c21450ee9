// The device's key-value preferences store. The app opens it at start and
// keeps nothing in it; localStorage serves both the browser and the WebView.

export type PreferencesStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The store, or null where the platform has none (or denies it). */
export async function openPreferences(): Promise<PreferencesStore | null> {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
