import {
  expect,
  expectAccessible,
  galleryPageIds,
  openGalleryPage,
  signIn,
  smallFields,
  test,
} from './fixtures';

/** The gallery's pages in groups small enough for one signed-in session each. */
const GROUP = 8;
/**
 * With 20 ids the groups would hold 8, 8 and 4.
 */
const groups = Array.from({ length: Math.ceil(galleryPageIds.length / GROUP) }, (_, i) =>
  galleryPageIds.slice(i * GROUP, (i + 1) * GROUP),
);

for (const group of groups) {
  test(`axe finds nothing serious, and no field under 16 px, on the gallery's pages ${group[0]} … ${group.at(-1)}`, async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, '13800138000');
    for (const id of group) {
      await test.step(id, async () => {
        await openGalleryPage(page, id);
        await expectAccessible(page);
        // iOS zooms the page into a field whose text is smaller.
        expect.soft(await smallFields(page), id).toEqual([]);
      });
    }
  });
}
