import type { Pickers } from '../platform/types';

/** The Ionic picker, the same on the web and in the shells, loaded on first use; a failed load rejects. */
export const lazyPickers: Pickers = {
  cascade: (tree, options) => import('./ionic-picker').then((m) => m.cascade(tree, options)),
  month: (options) => import('./ionic-month-picker').then((m) => m.month(options)),
};
