import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PrivatePictures } from '../pictures/private-pictures.js';
import { keepWithRow, type StagedPicture } from '../pictures/staged.js';
import { swapPicture } from '../pictures/swap.js';
import type { CardSide } from '../services/identity.js';
import type { Vault } from './vault.js';

/** The user's identity row: the card pictures, what was read off the front, and the stored ID number. */
export const identityRow = (db: Kysely<Database>, userId: number) =>
  db.selectFrom('identity').selectAll().where('user_id', '=', userId).executeTakeFirst();

export interface CardPicture {
  userId: number;
  side: CardSide;
  staged: StagedPicture;
  /** What the provider read off a front; none for a back. */
  read?: { idNumber: string; name: string };
  now: number;
}

/**
 * Keeps a card picture as the user's picture of its side, with what was read off it (the ID number
 * sealed), in place of the one before, whose file goes. Of uploads of one side at once, one wins and
 * the others' files go.
 */
export async function keepCardPicture(
  db: Kysely<Database>,
  { pictures, vault }: { pictures: PrivatePictures; vault: Vault },
  { userId, side, staged, read, now }: CardPicture,
): Promise<void> {
  const column = side === 'front' ? 'front_picture' : 'back_picture';
  const readColumns = read ? { read_id_number_sealed: vault.seal(read.idNumber), read_name: read.name } : {};
  const updatedAt = new Date(now).toISOString();
  const replaced = await keepWithRow([staged], async () => {
    await db
      .insertInto('identity')
      .values({ user_id: userId, updated_at: updatedAt })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    return swapPicture(
      async () => (await identityRow(db, userId))?.[column] ?? null,
      async (seen) => {
        const swapped = await db
          .updateTable('identity')
          .set({ [column]: staged.name, ...readColumns, updated_at: updatedAt })
          .where('user_id', '=', userId)
          .where((eb) => (seen === null ? eb(column, 'is', null) : eb(column, '=', seen)))
          .executeTakeFirst();
        return swapped.numUpdatedRows === 1n;
      },
    );
  });
  if (replaced) await pictures.remove(replaced);
}
