import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

export interface EnterpriseApplicationRecord {
  eapplicationid: number;
  eapplicationname: string;
  organizationname: string;
  eapplicationinstitutionalcode: string;
  eapplicationdutyparagraph: string;
  eapplicationaddress: string;
  eapplicationphone: string;
  eapplicationlegalperson: string;
  eapplicationlegalpersonphone: string;
  eapplicationcarsum: number;
  eapplicationremarks: string;
  /** 0 waiting, 1 under review, 2 certified, 3 rejected. */
  eapplicationstate: number;
  eapplicationcaruserid: number;
}

export interface OrganisationApplicationRecord {
  caruserapplicationlicensenumber: string;
  caruserapplicationvehiclebrand: string;
  eapplicationinvitationcode: string;
  caruserapplicationremarks: string;
  /** 0 waiting, 1 under review, 2 joined, 3 rejected. */
  caruserapplicationstate: number;
  caruserapplicationcaruserid: number;
}

export async function latestEnterpriseApplication(
  db: Kysely<Database>,
  userId: number,
): Promise<EnterpriseApplicationRecord | null> {
  const row = await db
    .selectFrom('enterprise_application')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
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
): Promise<OrganisationApplicationRecord | null> {
  const row = await db
    .selectFrom('organisation_application')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    caruserapplicationlicensenumber: row.license_number,
    caruserapplicationvehiclebrand: row.vehicle_brand,
    eapplicationinvitationcode: row.invitation_code,
    caruserapplicationremarks: row.remarks ?? '',
    caruserapplicationstate: row.state,
    caruserapplicationcaruserid: row.user_id,
  };
}
