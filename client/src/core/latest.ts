/**
 * For a check that each change of a field starts: only the call started last hands on its result;
 * one that ends after a newer one has started resolves to undefined.
 */
export function latestOnly() {
  let latest = 0;
  return async <T>(call: () => Promise<T>): Promise<T | undefined> => {
    latest += 1;
    const mine = latest;
    const result = await call();
    return mine === latest ? result : undefined;
  };
}
