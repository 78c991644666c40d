import type { Platform } from './types';
import { createWebPlatform } from './web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Chooses the platform once at start: the Capacitor bridge on a phone, browser APIs elsewhere. */
export async function createPlatform(): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (bridge?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}
