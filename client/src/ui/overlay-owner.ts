/** An Ionic overlay as its owner drives it. */
interface OwnedOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

/** Closes the overlay when the owner's signal aborts; resolves as `read` would, or never when aborted. */
export async function owned<T>(
  overlay: OwnedOverlay,
  signal: AbortSignal | undefined,
  read: (role: string | undefined) => T,
): Promise<T> {
  if (signal?.aborted) return new Promise<T>(() => {});
  const onAbort = () => void overlay.dismiss(undefined, 'owner-closed');
  signal?.addEventListener('abort', onAbort, { once: true });
  await overlay.present();
  const { role } = await overlay.onDidDismiss();
  signal?.removeEventListener('abort', onAbort);
  if (signal?.aborted) return new Promise<T>(() => {});
  return read(role);
}
