/** What Capacitor's native layer puts into the page before any script of the app runs. */
interface NativeWindow {
  Capacitor?: { getPlatform?(): string; isNativePlatform?(): boolean };
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the app runs on, told as Capacitor tells it: its bridge's own answer, else the
 * bridge objects Android and iOS put into the page. Read here, not through `@capacitor/core`,
 * which keeps Capacitor's JavaScript out of the first download; each plugin brings it along.
 */
export function nativePlatform(win: NativeWindow = globalThis as NativeWindow): string {
  const told = win.Capacitor?.getPlatform?.();
  if (told) return told;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the phone's app container, false in a plain browser. */
export function runsOnDevice(win?: NativeWindow): boolean {
  return nativePlatform(win) !== 'web';
}
