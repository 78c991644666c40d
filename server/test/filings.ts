/*
 * Gives the tests complete filings that the endpoints accept, so that a test can spoil a single
 * field and know what caused the refusal. The plain objects hold the form fields; FILINGS joins
 * them to the user who may file and the pictures to upload. The session's fields are left out, as
 * the test adds them after signing in. Fields come from a function of the harness because one
 * filing must first prepare a row in the database.
 */
import type { EndpointName } from 'contract';
import type { FilePart, Harness } from './harness.js';
import { LI, ZHANG } from './harness.js';
import { jpegPicture } from './pictures.js';

/**
 * Values are strings throughout, as they would arrive in a form.
 */
export const organisation = {
  caruserapplicationcarusername: '李娜',
  caruserapplicationlicensenumber: '粤B12345',
  caruserapplicationvehiclebrand: '比亚迪 秦',
  eapplicationinvitationcode: 'PC2024',
};

export const enterprise = {
  eapplicationname: '深圳市小马出行有限公司',
  organizationname: '首汽约车',
  eapplicationinstitutionalcode: '91440300MA5F000001',
  eapplicationdutyparagraph: '',
  eapplicationaddress: '深圳市福田区深南大道1号',
  eapplicationphone: '07558800',
  eapplicationlegalperson: '马力',
  eapplicationlegalpersonphone: '13700137000',
  eapplicationcarsum: '3',
  eapplicationtype: '',
};

export const feedback = {
  model: 'Pixel 7',
  system: 'Android 14',
  appVersion: 'v1.3.0',
  questionfeedbacktext: '收益不对',
  score: '0',
};

export const installForm = {
  workorderperson: '张伟',
  workorderpersonphone: '13800138000',
  detailedaddress: '深圳市南山区科苑路15号',
  workordersum: '1',
  areaid: '440305',
  workordertype: '0',
  workorderstate: '0',
};

/** Rejects Zhang's enterprise application under review, so that it can be filed again. */
export async function rejectedApplicationId(t: Harness): Promise<string> {
  // Goes through the server's own review route instead of writing the row, so the application ends
  // up in the state a real rejection leaves.
  await t.app.inject({
    method: 'POST',
    url: '/dev/review',
    payload: { kind: 'enterprise', phone: ZHANG.phone, decision: 'reject' },
  });
  // The highest id is the user's latest application, which is the one taken as just rejected.
  const row = await t.db
    .selectFrom('enterprise_application')
    .select('id')
    .where('user_id', '=', ZHANG.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return String(row.id);
}

/** A filing its endpoint takes: who may file it, its fields besides the session's, its files. */
export interface Filing {
  /**
   * The type of LI serves for ZHANG too.
   */
  who: typeof LI;
  fields(t: Harness): Promise<Record<string, string>>;
  files: FilePart[];
}

/**
 * A function, so that each use gets a part of its own; one filing needs two.
 */
const licence = (): FilePart => ({ field: '_doc/licence.jpg', bytes: jpegPicture(320, 240) });

/** The filings of the endpoints whose texts have caps. */
export const FILINGS: Partial<Record<EndpointName, Filing>> = {
  insertWorkorders: { who: ZHANG, fields: async () => installForm, files: [] },
  insertCaruserapplicationrecord: {
    who: LI,
    fields: async () => organisation,
    files: [licence(), licence()],
  },
  saveEnterpriseApplicationRecord: { who: LI, fields: async () => enterprise, files: [licence()] },
  updateEnterpriseApplicationRecord: {
    who: ZHANG,
    // Calling this rejects the application and so changes the database: sign in and call it before
    // taking a snapshot.
    fields: async (t) => ({ ...enterprise, eapplicationid: await rejectedApplicationId(t) }),
    files: [licence()],
  },
  insertQuestionfeedback: { who: LI, fields: async () => feedback, files: [] },
};
