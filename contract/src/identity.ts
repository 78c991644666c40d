import type * as v from 'valibot';
import { endpoint, sessionToken, sessionUser, text, userSession } from './endpoint.js';
import { asRecord, asText, asTextWhenText, unread } from './reading.js';

/** The ID card pictures on record: addresses only their owner can open, the empty text where none is stored. */
export const UserImages = asRecord({
  /** The front (the side with the photo). */
  positive: asText(),
  negative: asText(),
});
export type UserImages = v.InferOutput<typeof UserImages>;

/** The sides of an ID card as `picType` names them. */
export const CARD_SIDE = { front: '0', back: '1' } as const;

/** The most bytes of JPEG one ID card picture may have before Base64. */
export const CARD_PICTURE_MAX_BYTES = 1024 * 1024;

/** The longest feedback text, in characters. */
export const FEEDBACK_MAX_CHARS = 200;

/** Characters as the user sees them: a character outside the basic plane counts once. */
export const characterCount = (text: string) => [...text].length;

const deviceText = () => text({ max: 100, tooLong: '设备信息过长' });

/** Real-name verification from the ID card and the face, and problem feedback. */
export const identityEndpoints = {
  selectUserImg: endpoint(
    'car',
    'carUser/selectUserImg.action',
    { carUserId: sessionUser(), token: sessionToken() },
    UserImages,
  ),
  // The front's reply carries the ID number and the name joined by a comma; the back's carries unread.
  authentication: endpoint(
    'car',
    'realNameAuthentication/authentication.action',
    { token: sessionToken(), picType: text(), caruserId: sessionUser(), base64File: text() },
    asTextWhenText(),
  ),
  settingIdcardAndName: endpoint(
    'car',
    'carUser/settingIdcardAndName.action',
    { caruserid: sessionUser(), token: sessionToken(), idcard: text(), name: text() },
    // Nothing of the reply is read: any reply moves on to the face check.
    unread,
  ),
  faceAndLivingBody: endpoint(
    'car',
    'realNameAuthentication/faceAndLivingBody.action',
    { token: sessionToken(), caruserId: sessionUser(), base64File: text() },
    unread,
  ),
  // The screenshot, if any, travels as the one file part.
  insertQuestionfeedback: endpoint(
    'car',
    'questionfeedback/insertQuestionfeedback.action',
    {
      ...userSession,
      model: deviceText(),
      system: deviceText(),
      appVersion: deviceText(),
      questionfeedbacktext: text({
        max: FEEDBACK_MAX_CHARS,
        tooLong: '信息超长,请重新填写~',
        trimmed: true,
        characters: true,
      }),
      score: text(),
    },
    unread,
    { multipart: true },
  ),
} as const;
