/*
 * Looks up the newest enterprise or organisation application of one user and maps its row onto the
 * field names of the reply, reading only and answering null when the user has none.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { EnterpriseApplication, OrganisationApplication } from '../reply-shapes.js';

export async function latestEnterpriseApplication(
  db: Kysely<Database>,
  userId: number,
): Promise<EnterpriseApplication | null> {
  // Newest means highest id, whatever the state: of a user's rows 3 and 7, row 7 is returned even
  // if only 3 was accepted.
  const row = await db
    .selectFrom('enterprise_application')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  // Remarks are the one column with a fallback, so a null there reaches the reply as an empty
  // string.
  return {
    eapplicationid: row.id,
    eapplicationname: row.name,
    organizationname: row.organization_name,
    eapplicationinstitutionalcode: row.institutional_code,
    eapplicationdutyparagraph: row.tax_number,
    eapplicationaddress: row.address,
    eapplicationphone: row.phone,
    eapplicationlegalperson: row.legal_person,
    eapplicationlegalpersonphone: row.legal_person_phone,
    eapplicationcarsum: row.car_count,
    eapplicationremarks: row.remarks ?? '',
    eapplicationstate: row.state,
    eapplicationcaruserid: row.user_id,
  };
}

export async function latestOrganisationApplication(
  db: Kysely<Database>,
  userId: number,
): Promise<OrganisationApplication | null> {
  const row = await db
    .selectFrom('organisation_application')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  // Unlike the enterprise reply, this one leaves out the row's id.
  return {
    caruserapplicationlicensenumber: row.license_number,
    caruserapplicationvehiclebrand: row.vehicle_brand,
    eapplicationinvitationcode: row.invitation_code,
    caruserapplicationremarks: row.remarks ?? '',
    caruserapplicationstate: row.state,
    caruserapplicationcaruserid: row.user_id,
  };
}
