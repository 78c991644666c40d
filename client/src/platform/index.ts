import type { Platform, PlatformParts } from './types';
import { createWebPlatform } from './web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the app runs inside a Capacitor shell, which brings the built files itself. */
export function runsInNativeShell(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}

/** Chooses the platform once at start: the Capacitor bridge on a phone, browser APIs elsewhere. */
export async function createPlatform(parts: PlatformParts): Promise<Platform> {
  if (runsInNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(parts);
  }
  return createWebPlatform(parts);
}
