import type { Dialogs } from '../platform/types';

type Call = (dialogs: Dialogs) => unknown;

/** Dialogs that load their implementation on first use; calls made meanwhile run in order once it is there. */
export function lazyDialogs(load: () => Promise<Dialogs>): Dialogs {
  let loaded: Dialogs | undefined;
  let loading: Promise<Dialogs> | undefined;
  const run = <T>(call: (dialogs: Dialogs) => T): Promise<T> | T => {
    if (loaded) return call(loaded);
    // A load that failed is tried again on the next dialog.
    loading ??= load().then(
      (dialogs) => {
        loaded = dialogs;
        return dialogs;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading.then(call);
  };
  const fire = (call: Call) => void run(call);
  return {
    toast: (text, length, signal) => fire((d) => d.toast(text, length, signal)),
    alert: async (message, title, signal) => run((d) => d.alert(message, title, signal)),
    confirm: async (options, signal) => run((d) => d.confirm(options, signal)),
    actionSheet: async (options, signal) => run((d) => d.actionSheet(options, signal)),
    showWaiting: (title) => fire((d) => d.showWaiting(title)),
    // Nothing to close before the first dialog was ever asked for.
    closeWaiting: () => {
      if (loaded || loading) fire((d) => d.closeWaiting());
    },
  };
}
