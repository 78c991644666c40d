/*
 * Takes in a user's avatar and serves stored pictures. An upload is checked, staged in the picture
 * store and then named in the user's row, and only after that is the replaced picture removed. The
 * order matters: a failure before the row changes leaves the row naming the old avatar, whose file
 * has not been removed yet.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { checkPicture, PICTURE_TOO_LARGE_MSG } from '../pictures/decoding.js';
import { keepWithRow } from '../pictures/staged.js';
import { PICTURES_PATH, type PictureStore, picturePath } from '../pictures/store.js';
import { swapPicture } from '../pictures/swap.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import type { RouteDeps } from '../route-deps.js';
import { uploadRoute } from '../upload-route.js';
import { absoluteUrl } from '../urls.js';
import { findUserById } from './users.js';

/** The avatar upload, and the uploaded pictures served back with their real type. */
export function avatarRoutes({
  db,
  pictures,
  pictureMaxBytes,
}: RouteDeps & {
  /** Where uploaded pictures are kept. */
  pictures: PictureStore;
  /** Bytes one uploaded picture may have. */
  pictureMaxBytes: number;
}): FastifyPluginAsync {
  return async (app) => {
    uploadRoute(
      app,
      'pictureUpload',
      { maxFiles: 1, maxBytes: pictureMaxBytes },
      async (_fields, files, { userId }, request) => {
        const user = await findUserById(db, userId);
        if (!user) return notSignedIn();
        const file = files[0];
        // An empty file part counts as no picture chosen.
        if (!file || file.bytes.length === 0) return refuse(ResultCode.emptyField, '请选择图片');
        // The type comes from the bytes alone, never from the file's name or the part's header.
        const picture = await checkPicture(file.bytes, ['jpg', 'png', 'webp']);
        if (!picture.ok) {
          return refuse(
            ResultCode.refused,
            picture.problem === 'tooLarge' ? PICTURE_TOO_LARGE_MSG : '只能上传JPEG、PNG或WebP图片',
          );
        }
        const staged = await pictures.stage(file.bytes, picture.type);
        const path = picturePath(staged.name);
        // The first callback reads the path the row holds now, or '' without one; the second
        // writes the new path only while the row still holds the value seen. Two uploads at once
        // therefore cannot both replace the same picture. The old value may also be a WeChat
        // picture address, which weChatAccount stores in this column.
        const replaced = await keepWithRow([staged], () =>
          swapPicture(
            async () =>
              (
                await db
                  .selectFrom('car_user')
                  .select('head_img')
                  .where('id', '=', user.id)
                  .executeTakeFirst()
              )?.head_img ?? '',
            async (seen) => {
              const swapped = await db
                .updateTable('car_user')
                .set({ head_img: path })
                .where('id', '=', user.id)
                .where('head_img', '=', seen)
                .executeTakeFirst();
              // Kysely reports the count as a bigint, so it must be compared with 1n; against a
              // plain 1 it would never be equal.
              return swapped.numUpdatedRows === 1n;
            },
          ),
        );
        await pictures.remove(replaced);
        return ok({ headImg: absoluteUrl(request, path) }, '上传成功');
      },
    );

    app.get<{ Params: { name: string } }>(`${PICTURES_PATH}/:name`, async (request, reply) => {
      const picture = await pictures.open(request.params.name);
      if (!picture) return reply.code(404).send({ error: 'Not Found', statusCode: 404 });
      // The nosniff header holds the browser to the declared type, and the policy lets a picture
      // opened on its own load nothing else.
      return (
        reply
          .type(picture.type)
          .header('content-length', picture.size)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'")
          // A stored name is never reused for other bytes.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(picture.stream)
      );
    });
  };
}
