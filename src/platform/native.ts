import { Capacitor } from '@capacitor/core';

/** True inside the phone's app container, false in a plain browser. */
export function runsOnDevice(): boolean {
  return Capacitor.isNativePlatform();
}
