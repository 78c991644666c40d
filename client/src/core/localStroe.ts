import type { KeyValueStore } from '../platform/types';

/** The session keys kept between launches. */
export type StoreKey = 'userid' | 'token' | 'userobjects' | 'usertype' | 'carusericategoryid';

let backing: KeyValueStore | undefined;

/** Binds the store operations to the platform's store; done once at start (and by tests). */
export function useStore(store: KeyValueStore): void {
  backing = store;
}

function store(): KeyValueStore {
  if (!backing) throw new Error('store used before the platform was ready');
  return backing;
}

/** Stores the value as text: a number is kept as its decimal text. Clearing a key writes the empty text. */
export function myDefineSetStroage(key: StoreKey, value: string | number): void {
  store().set(key, String(value));
}

/** Resolves once everything written so far is kept, also if the app is killed right after. */
export function storeWritten(): Promise<void> {
  return store().written();
}

/** The stored text, or undefined for a key never written (which is not the same as the empty text). */
export function myDefineGetStroage(key: StoreKey): string | undefined {
  return store().get(key);
}
