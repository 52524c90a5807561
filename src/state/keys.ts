// Every key the app stores, by store.

/** Credential store. */
export const USERNAME = 'username';
export const PASSWORD = 'password';

/** Persistent store. */
export const PERSONID = 'personid';
export const FIRSTNAME = 'Firstname';
export const LASTNAME = 'Lastname';
export const EMAILADRESS = 'Emailadress';
export const VALIDTO = 'Validto';
export const ACCESS_VALIDTO = 'AccessValidto';
export const NETT_TILGANG = 'NettTilgang';
export const MR_KONTAKTER = 'MRkontakter';
export const MR_SUBKONTAKTER = 'MRSubkontakter';
/** Set when a logout could not erase the member register: the next start erases it first. */
export const ERASE_REGISTER_AT_START = 'SlettMedlemsdatabaseVedStart';
/** The member's own record of the member lookup, for the membership card (JSON text). */
export const MEMBERSHIP_CARD = 'MembershipCard';

/** Run store. */
export const PARAMETER_ID = 'ParameterID';
export const TREFF_EVENT_ID = 'TreffEventID';
export const SOKEOPERATOR_TREFF = 'sokeoperatortreff';
export const SEARCHLOCATION = 'searchlocation';
export const CONTACT_STRUCT = 'ContactStruct';
