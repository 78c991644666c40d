import type { ScreenRegistry } from './screen';

/**
 * Page id to screen module, loaded on first open. The launch screen (`login`) ships with the entry
 * and is added by main.ts.
 */
export const registry: ScreenRegistry = {
  'v2-fuwuxieyi': () => import('../account/terms'),
  'v2-yinsi': () => import('../account/privacy'),
  mainPage: () => import('./main-frame'),
  'tab-index': () => import('../home/home-tab'),
  management: () => import('../devices/devices-tab'),
  'tab-person': () => import('../home/personal-centre'),
};
