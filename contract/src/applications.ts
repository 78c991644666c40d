/** The user's enterprise certification application. */
export interface EnterpriseApplication {
  eapplicationid: number;
  eapplicationname: string;
  /** The ride platform the enterprise is attached to. */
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

/** The user's application to join an organisation. */
export interface OrganisationApplication {
  caruserapplicationlicensenumber: string;
  caruserapplicationvehiclebrand: string;
  eapplicationinvitationcode: string;
  caruserapplicationremarks: string;
  /** 0 waiting, 1 under review, 2 joined, 3 rejected. */
  caruserapplicationstate: number;
  caruserapplicationcaruserid: number;
}
