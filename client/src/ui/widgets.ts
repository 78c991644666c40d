import type { Widgets } from '../platform/types';
import { ionicOverlays } from './ionic-overlays';
import { lazyDialogs } from './lazy-dialogs';
import { lazyPickers } from './lazy-pickers';

/**
 * Ionic's dialogs and pickers for the platform, each kind loading its code on first use, and the back
 * key over them.
 */
export const ionicWidgets = (): Widgets => ({
  dialogs: lazyDialogs({
    toast: () => import('./ionic-toast').then((m) => m.createIonicToasts()),
    alerts: () => import('./ionic-alert').then((m) => m.createIonicAlerts()),
    actionSheet: () => import('./ionic-action-sheet').then((m) => m.createIonicActionSheet()),
    waiting: () => import('./ionic-loading').then((m) => m.createIonicWaiting()),
  }),
  overlays: ionicOverlays(),
  pickers: lazyPickers,
});
