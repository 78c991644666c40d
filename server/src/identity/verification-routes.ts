import { CARD_PICTURE_MAX_BYTES, CARD_SIDE, ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { isLiveSession } from '../account/session.js';
import { findUserById } from '../account/users.js';
import { decodeFormsAsTheyCome } from '../form-stream.js';
import { PICTURE_TOO_LARGE_MSG } from '../pictures/decoding.js';
import { keepWithRow } from '../pictures/staged.js';
import { swapPicture } from '../pictures/swap.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import type { UserImages } from '../reply-shapes.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import type { CardSide } from '../services/identity.js';
import { CARD_PICTURE_PATH } from './card-links.js';
import { isIdNumber, maskIdNumber } from './id-number.js';
import { base64Picture, checkPictureFile, decodePicture, sniffPicture } from './picture-check.js';

/** A card picture's Base64 text with its prefix and form encoding fits in this. */
const CARD_BODY_LIMIT = 2 * 1024 * 1024;
/** The photo check sends a camera photo unscaled. */
const FACE_MAX_BYTES = 12 * 1024 * 1024;
const FACE_BODY_LIMIT = 18 * 1024 * 1024;
/** The client sends nothing shorter; a shorter text cannot be a picture. */
const SHORTEST_PICTURE_TEXT = 100;

const NOT_AVAILABLE = '实名认证服务暂未开通';

/**
 * Real-name verification: both sides of the ID card, the ID number and name read off the front,
 * and the face check. Pictures and ID numbers never reach a log; card pictures are served only to
 * their owner through signed links, and faces are not kept at all.
 */
export function identityRoutes({
  db,
  now,
  identity,
  privatePictures: pictures,
  vault,
  cardLinks,
}: RouteDeps): FastifyPluginAsync {
  const identityRow = (userId: number) =>
    db.selectFrom('identity').selectAll().where('user_id', '=', userId).executeTakeFirst();

  const verified = async (userId: number) => (await findUserById(db, userId))?.verified === '1';

  return async (app) => {
    // Card pictures and face frames come as Base64 text in these forms, up to megabytes of it.
    decodeFormsAsTheyCome(app);

    route(app, 'selectUserImg', async (_fields, session, request) => {
      const row = await identityRow(session.userId);
      const address = (side: '0' | '1', name: string | null | undefined) =>
        name ? `${request.protocol}://${request.host}${cardLinks.make(session, side, name)}` : '';
      const images: UserImages = {
        positive: address(CARD_SIDE.front, row?.front_picture),
        negative: address(CARD_SIDE.back, row?.back_picture),
      };
      return ok(images, '查询成功');
    });

    route(
      app,
      'authentication',
      async ({ picType, base64File }, { userId }) => {
        const user = await findUserById(db, userId);
        if (!user) return notSignedIn();
        if (!identity || !vault) return refuse(ResultCode.refused, NOT_AVAILABLE);
        if (user.verified === '1') return refuse(ResultCode.refused, '已认证,请勿重复认证');
        const side: CardSide | undefined =
          picType === CARD_SIDE.front ? 'front' : picType === CARD_SIDE.back ? 'back' : undefined;
        if (!side) return refuse(ResultCode.refused, '图片类型不正确');
        if (base64File === '') return refuse(ResultCode.emptyField, '请上传身份证图片');
        const bytes = base64Picture(base64File, CARD_PICTURE_MAX_BYTES);
        if (!bytes) return refuse(ResultCode.refused, '图片格式不正确或超过1M');
        const picture = await checkPictureFile(bytes);
        if (!picture.ok) {
          return refuse(
            ResultCode.refused,
            picture.problem === 'tooLarge' ? PICTURE_TOO_LARGE_MSG : '图片无法识别，请上传JPEG或PNG图片',
          );
        }

        const reading = await identity.readCard(
          side,
          { ...picture, bytes },
          { userId, accountName: user.name },
        );
        if (!reading.ok) return refuse(ResultCode.refused, reading.msg);

        const staged = await pictures.stage(bytes, picture.type);
        const column = side === 'front' ? 'front_picture' : 'back_picture';
        const read =
          reading.side === 'front'
            ? { read_id_number_sealed: vault.seal(reading.idNumber), read_name: reading.name }
            : {};
        const updatedAt = new Date(now()).toISOString();
        const replaced = await keepWithRow([staged], async () => {
          await db
            .insertInto('identity')
            .values({ user_id: userId, updated_at: updatedAt })
            .onConflict((oc) => oc.column('user_id').doNothing())
            .execute();
          return swapPicture(
            async () => (await identityRow(userId))?.[column] ?? null,
            async (seen) => {
              const swapped = await db
                .updateTable('identity')
                .set({ [column]: staged.name, ...read, updated_at: updatedAt })
                .where('user_id', '=', userId)
                .where((eb) => (seen === null ? eb(column, 'is', null) : eb(column, '=', seen)))
                .executeTakeFirst();
              return swapped.numUpdatedRows === 1n;
            },
          );
        });
        if (replaced) await pictures.remove(replaced);

        return reading.side === 'front'
          ? ok(`${reading.idNumber},${reading.name}`, '身份证正面认证成功')
          : ok(null, '身份证反面认证成功');
      },
      { bodyLimit: CARD_BODY_LIMIT },
    );

    route(app, 'settingIdcardAndName', async ({ idcard, name }, { userId }) => {
      if (!vault) return refuse(ResultCode.refused, NOT_AVAILABLE);
      if (await verified(userId)) return refuse(ResultCode.refused, '已认证,请勿重复认证');
      if (idcard === '' || name === '') return refuse(ResultCode.emptyField, '身份证号码和姓名不能为空');
      const idNumber = idcard.toUpperCase();
      if (!isIdNumber(idNumber)) return refuse(ResultCode.refused, '身份证号码有误');
      const row = await identityRow(userId);
      if (!row?.front_picture || !row.back_picture) return refuse(ResultCode.refused, '请完成身份证图片上传');
      // Only what the provider read off this user's card can be stored.
      const read = row.read_id_number_sealed ? vault.open(row.read_id_number_sealed) : undefined;
      if (read !== idNumber || row.read_name !== name)
        return refuse(ResultCode.refused, '身份证信息与识别结果不一致，请重新上传身份证正面');
      const masked = maskIdNumber(idNumber);
      await db
        .updateTable('identity')
        .set({
          id_number_sealed: vault.seal(idNumber),
          id_number_masked: masked,
          name,
          updated_at: new Date(now()).toISOString(),
        })
        .where('user_id', '=', userId)
        .execute();
      return ok({ idcard: masked, name }, '保存成功');
    });

    route(
      app,
      'faceAndLivingBody',
      async ({ base64File }, { userId }) => {
        if (!identity || !vault) return refuse(ResultCode.refused, NOT_AVAILABLE);
        if (base64File.length <= SHORTEST_PICTURE_TEXT) return refuse(ResultCode.refused, '图片数据不完整');
        const row = await identityRow(userId);
        const idNumber = row?.id_number_sealed ? vault.open(row.id_number_sealed) : undefined;
        if (!idNumber || !row?.name) return refuse(ResultCode.refused, '请先完成身份证认证');
        const bytes = base64Picture(base64File, FACE_MAX_BYTES);
        const frame = bytes ? await decodePicture(bytes) : undefined;
        if (!frame?.ok) {
          return refuse(
            ResultCode.refused,
            frame?.problem === 'tooLarge' ? PICTURE_TOO_LARGE_MSG : '图片无法识别',
          );
        }
        const verdict = await identity.checkFace(frame, { idNumber, name: row.name });
        if (!verdict.passed) return refuse(ResultCode.refused, verdict.msg);
        await db.updateTable('car_user').set({ verified: '1' }).where('id', '=', userId).execute();
        return ok(null, '认证成功');
      },
      { bodyLimit: FACE_BODY_LIMIT },
    );

    // The addresses selectUserImg hands out: signed for one user, side and session, short-lived,
    // never cached, and dead as soon as the session that asked for them has ended.
    app.get(CARD_PICTURE_PATH, async (request, reply) => {
      const link = cardLinks.read(request.query as Record<string, unknown>);
      const row = link && (await identityRow(link.userId));
      const name = link && (link.side === CARD_SIDE.front ? row?.front_picture : row?.back_picture);
      const genuine = link && name && cardLinks.verify(link, name);
      const live = genuine && (await isLiveSession(db, link.sessionId, link.userId, now()));
      const bytes = live ? await pictures.read(name) : undefined;
      reply.header('cache-control', 'private, no-store');
      if (!bytes) return reply.code(404).type('text/plain').send('not found');
      return reply
        .type(sniffPicture(bytes) === 'png' ? 'image/png' : 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    });
  };
}
