import type { Widgets } from '../platform/types';
import { ionicOverlays } from './ionic-overlays';
import { lazyDialogs } from './lazy-dialogs';
import { lazyPickers } from './lazy-pickers';

/** Ionic's dialogs and pickers for the platform, each loading its code on first use, and the back key over them. */
export const ionicWidgets = (): Widgets => ({
  dialogs: lazyDialogs(() => import('./ionic-dialogs').then((m) => m.createIonicDialogs())),
  overlays: ionicOverlays(),
  pickers: lazyPickers,
});
