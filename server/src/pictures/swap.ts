/** Far more tries than racing uploads of one user ever need; past it something is wrong. */
const MAX_TRIES = 1000;

/**
 * Puts a new picture name into a row in place of whatever name is there, and returns the name it
 * replaced, so the caller deletes exactly that file. `replace` writes only when the row still holds
 * the name `read` saw (compare and swap) and tells whether it wrote; when another upload got in
 * between, the name is read again. However many uploads race, each name is replaced once, so the
 * files deleted and the one the row keeps add up to every file written.
 */
export async function swapPicture<Name>(
  read: () => Promise<Name>,
  replace: (seen: Name) => Promise<boolean>,
): Promise<Name> {
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    const seen = await read();
    if (await replace(seen)) return seen;
  }
  throw new Error('a picture swap lost every race');
}
