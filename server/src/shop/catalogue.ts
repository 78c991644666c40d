import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CommodityRecord, PageLoopImgs } from '../reply-shapes.js';

/** Turns a stored picture path into the address the client reached this server by. */
export type PictureAddress = (stored: string) => string;

const commodityColumns = ['id', 'name', 'title_desc', 'picture', 'price_li', 'stock'] as const;

type CommodityRow = {
  id: number;
  name: string;
  title_desc: string;
  picture: string;
  price_li: number;
  stock: number;
};

const commodityRecord = (row: CommodityRow, address: PictureAddress): CommodityRecord => ({
  commodityid: row.id,
  commodityname: row.name,
  commoditytitledesc: row.title_desc,
  commodityurl: address(row.picture),
  commodityprice: row.price_li,
  commoditysum: row.stock,
});

/** The catalogue in its own order: the first row is the one the purchase screen offers. */
export async function listCommodities(
  db: Kysely<Database>,
  address: PictureAddress,
): Promise<CommodityRecord[]> {
  const rows = await db.selectFrom('commodity').select(commodityColumns).orderBy('id').execute();
  return rows.map((row) => commodityRecord(row, address));
}

export async function findCommodity(
  db: Kysely<Database>,
  id: number,
  address: PictureAddress,
): Promise<CommodityRecord | undefined> {
  const row = await db
    .selectFrom('commodity')
    .select(commodityColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && commodityRecord(row, address);
}

/** The legacy home page's two carousels: the top one's pictures, the middle one's with their titles. */
export async function carouselPictures(db: Kysely<Database>, address: PictureAddress): Promise<PageLoopImgs> {
  const rows = await db
    .selectFrom('carousel_picture')
    .select(['id', 'carousel', 'picture', 'title'])
    .orderBy('carousel')
    .orderBy('position')
    .execute();
  return {
    pageloopimg: rows.filter((r) => r.carousel === 'top').map((r) => ({ imgloopurl: address(r.picture) })),
    carouselimg: rows
      .filter((r) => r.carousel === 'middle')
      .map((r) => ({
        carouselimgid: r.id,
        carouselimgpath: address(r.picture),
        carouselimgtitle: r.title,
      })),
  };
}
