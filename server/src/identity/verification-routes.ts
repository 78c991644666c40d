import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { findUserById } from '../account/users.js';
import { decodeFormsAsTheyCome } from '../form-stream.js';
import { isIdNumber, maskIdNumber } from '../id-number.js';
import { PICTURE_TOO_LARGE_MSG } from '../pictures/decoding.js';
import { ok, refuse } from '../reply.js';
import { route } from '../route.js';
import { identityRow } from './card-pictures.js';
import { type IdentityDeps, NOT_AVAILABLE } from './card-routes.js';
import { base64Picture, decodePicture } from './picture-check.js';

/** The photo check sends a camera photo unscaled. */
const FACE_MAX_BYTES = 12 * 1024 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters, so a 12 MiB photo becomes 16 MiB of text; the other 2
 * MiB leave room for form encoding and the remaining fields.
 */
const FACE_BODY_LIMIT = 18 * 1024 * 1024;
/** The client sends nothing shorter; a shorter text cannot be a picture. */
const SHORTEST_PICTURE_TEXT = 100;

/**
 * Real-name verification once both sides of the card are in: the ID number and name as read off the
 * front, stored sealed and answered masked, and the face check, whose frames are not kept at all.
 */
export function verificationRoutes({
  db,
  now,
  identity,
  vault,
}: Pick<IdentityDeps, 'db' | 'now' | 'identity' | 'vault'>): FastifyPluginAsync {
  const verified = async (userId: number) => (await findUserById(db, userId))?.verified === '1';

  return async (app) => {
    // Face frames come as Base64 text in these forms, up to megabytes of it.
    decodeFormsAsTheyCome(app);

    route(app, 'settingIdcardAndName', async ({ idcard, name }, { userId }) => {
      if (!vault) return refuse(ResultCode.refused, NOT_AVAILABLE);
      if (await verified(userId)) return refuse(ResultCode.refused, '已认证,请勿重复认证');
      if (idcard === '' || name === '') return refuse(ResultCode.emptyField, '身份证号码和姓名不能为空');
      const idNumber = idcard.toUpperCase();
      if (!isIdNumber(idNumber)) return refuse(ResultCode.refused, '身份证号码有误');
      const row = await identityRow(db, userId);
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
        const row = await identityRow(db, userId);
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
  };
}
