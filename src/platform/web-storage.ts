/** The prefix of Capacitor Preferences' web implementation, whose keys the browser build keeps. */
export const WEB_PREFIX = 'CapacitorStorage.';

/** A value the browser build keeps, read straight from local storage; null where there is none. */
export function webStoredValue(
  key: string,
  storage: Storage | undefined = globalThis.localStorage,
): string | null {
  try {
    return storage?.getItem(WEB_PREFIX + key) ?? null;
  } catch {
    return null;
  }
}
