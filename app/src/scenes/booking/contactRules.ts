// The contact form's request and its result texts.

import type { ContactRequest, Id, UserInfo } from '../../services/records';
import { accountText } from './accountRules';

export const CONTACT_SENT_TITLE = 'CONFIRMATION';
export const CONTACT_SENT_TEXT = 'Your contact request has been successfully submitted';
export const CONTACT_FAILED_TITLE = 'Alert';
export const CONTACT_FAILED_TEXT = 'ERROR: There was a system error submitting a contact request';

/** The service takes a comment of at most this many characters. */
export const COMMENT_MAX_LENGTH = 4000;

export interface ContactInputs {
  /** The instructor the profile was opened for. */
  instructorId: Id;
  /** The account this screen fetched, or nothing when it has not arrived or the request failed. */
  account: Partial<Pick<UserInfo, 'firstName' | 'lastName' | 'email'>> | null;
  /** The phone field as shown. */
  phone: string;
  comment: string;
}

/**
 * The contact request: the golfer's name and e-mail address from the account, left out when
 * there is none (the service then takes them from the session's own account); the phone and
 * the comment as they are, empty ones too.
 */
export function contactRequest({ instructorId, account, phone, comment }: ContactInputs): ContactRequest {
  return {
    firstName: accountText(account?.firstName),
    lastName: accountText(account?.lastName),
    phone,
    email: accountText(account?.email),
    instructorId,
    clientNote: comment,
  };
}
