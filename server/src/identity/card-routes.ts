import { CARD_PICTURE_MAX_BYTES, CARD_SIDE, ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { isLiveSession } from '../account/session.js';
import { findUserById } from '../account/users.js';
import { decodeFormsAsTheyCome } from '../form-stream.js';
import { PICTURE_TOO_LARGE_MSG } from '../pictures/decoding.js';
import type { PrivatePictures } from '../pictures/private-pictures.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import type { UserImages } from '../reply-shapes.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import type { CardSide, IdentityProvider } from '../services/identity.js';
import { CARD_PICTURE_PATH, type CardLinks } from './card-links.js';
import { identityRow, keepCardPicture } from './card-pictures.js';
import { base64Picture, checkPictureFile, sniffPicture } from './picture-check.js';
import type { Vault } from './vault.js';

/** A card picture's Base64 text with its prefix and form encoding fits in this. */
const CARD_BODY_LIMIT = 2 * 1024 * 1024;

export const NOT_AVAILABLE = '实名认证服务暂未开通';

export interface IdentityDeps extends RouteDeps {
  /** Null when no identity-verification service is configured. */
  identity: IdentityProvider | null;
  /** Seals ID numbers; null when no key is configured, which leaves verification off. */
  vault: Vault | null;
  /** Pictures never served publicly: ID cards, licences, feedback screenshots. */
  privatePictures: PrivatePictures;
  cardLinks: CardLinks;
}

/**
 * Both sides of the ID card: the upload, which the provider reads (the ID number and name off the
 * front), and the pictures served back to their owner alone through signed links. Pictures and ID
 * numbers never reach a log.
 */
export function cardRoutes({
  db,
  now,
  identity,
  privatePictures: pictures,
  vault,
  cardLinks,
}: IdentityDeps): FastifyPluginAsync {
  return async (app) => {
    // Card pictures come as Base64 text in these forms, up to megabytes of it.
    decodeFormsAsTheyCome(app);

    route(app, 'selectUserImg', async (_fields, session, request) => {
      const row = await identityRow(db, session.userId);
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
        const read = reading.side === 'front' ? reading : undefined;
        await keepCardPicture(db, { pictures, vault }, { userId, side, staged, read, now: now() });
        return read
          ? ok(`${read.idNumber},${read.name}`, '身份证正面认证成功')
          : ok(null, '身份证反面认证成功');
      },
      { bodyLimit: CARD_BODY_LIMIT },
    );

    // The addresses selectUserImg hands out: signed for one user, side and session, short-lived,
    // never cached, and dead as soon as the session that asked for them has ended.
    app.get(CARD_PICTURE_PATH, async (request, reply) => {
      const link = cardLinks.read(request.query as Record<string, unknown>);
      const row = link && (await identityRow(db, link.userId));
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
