import type { Dialogs } from '../platform/types';

/** Where each kind of dialog comes from: each loads its code on its own first use. */
export interface DialogLoaders {
  toast(): Promise<Pick<Dialogs, 'toast'>>;
  alerts(): Promise<Pick<Dialogs, 'alert' | 'confirm'>>;
  actionSheet(): Promise<Pick<Dialogs, 'actionSheet'>>;
  waiting(): Promise<Pick<Dialogs, 'showWaiting' | 'closeWaiting'>>;
}

/** One kind's implementation, loaded on first use; calls made meanwhile run in order once it is there. */
function lazyPart<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    run<R>(call: (part: T) => R): Promise<R> | R {
      if (loaded) return call(loaded);
      // A load that failed is tried again on the next dialog of its kind.
      loading ??= load().then(
        (part) => {
          loaded = part;
          return part;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading.then(call);
    },
    asked: () => loaded !== undefined || loading !== undefined,
  };
}

/** Dialogs whose kinds (toast, alert and confirm, action sheet, waiting indicator) each load on first use. */
export function lazyDialogs(loaders: DialogLoaders): Dialogs {
  const toasts = lazyPart(loaders.toast);
  const alerts = lazyPart(loaders.alerts);
  const sheets = lazyPart(loaders.actionSheet);
  const waiting = lazyPart(loaders.waiting);
  return {
    toast: (text, length, signal) => void toasts.run((d) => d.toast(text, length, signal)),
    alert: async (message, title, signal) => alerts.run((d) => d.alert(message, title, signal)),
    confirm: async (options, signal) => alerts.run((d) => d.confirm(options, signal)),
    actionSheet: async (options, signal) => sheets.run((d) => d.actionSheet(options, signal)),
    showWaiting: (title) => void waiting.run((d) => d.showWaiting(title)),
    // Nothing to close before the first waiting indicator was ever asked for.
    closeWaiting: () => {
      if (waiting.asked()) void waiting.run((d) => d.closeWaiting());
    },
  };
}
