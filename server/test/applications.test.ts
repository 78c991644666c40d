/*
 * Reads a user's enterprise and organisation applications back through their endpoints after a
 * normal sign-in. Both endpoints take the same session fields and answer with the latest
 * application, or with status 1000 and null data where there is none.
 */
import type {
  EnterpriseApplication as EnterpriseApplicationRecord,
  OrganisationApplication as OrganisationApplicationRecord,
} from 'contract';
import { describe, expect, it } from 'vitest';
import { harness, LI, ZHANG } from './harness.js';

const ENTERPRISE = 'selectEnterpriseApplicationRecordByUserId' as const;
const ORGANISATION = 'getCaruserapplicationrecordurl' as const;

describe('applications', () => {
  it('deliver the latest of the user’s applications', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Written straight to the table, so the test controls the creation time and can leave the
    // remarks null.
    await t.db
      .insertInto('organisation_application')
      .values({
        user_id: ZHANG.id,
        license_number: '粤B12345',
        vehicle_brand: '丰田 凯美瑞',
        invitation_code: 'PC2025',
        remarks: null,
        state: 0,
        created_at: '2026-01-05T08:00:00.000Z',
      })
      .execute();
    const session = { userId: String(ZHANG.id), token };

    const enterprise = await t.post<EnterpriseApplicationRecord>(ENTERPRISE, session);
    expect(enterprise.status).toBe(0);
    // This application comes from the seeded data, where it is already under review.
    expect(enterprise.data).toMatchObject({ eapplicationcaruserid: ZHANG.id, eapplicationstate: 1 });
    expect(typeof enterprise.data.eapplicationid).toBe('number');

    const organisation = await t.post<OrganisationApplicationRecord>(ORGANISATION, session);
    // Compared in full, so an additional column in the reply would fail. The null remarks must
    // arrive as an empty text.
    expect(organisation.data).toEqual({
      caruserapplicationlicensenumber: '粤B12345',
      caruserapplicationvehiclebrand: '丰田 凯美瑞',
      eapplicationinvitationcode: 'PC2025',
      caruserapplicationremarks: '',
      caruserapplicationstate: 0,
      caruserapplicationcaruserid: ZHANG.id,
    });
  });

  // Li has neither kind of application. That is an answer of its own, not a failure of the
  // session.
  it.each([ENTERPRISE, ORGANISATION])('%s answers 1000 for a user without one', async (path) => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    expect(await t.post(path, { userId: String(LI.id), token })).toMatchObject({ status: 1000, data: null });
  });
});
