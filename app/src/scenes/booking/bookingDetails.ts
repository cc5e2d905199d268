import { platformName, type PlatformName } from '../../platform/platformName';
import { bookingDetailsText } from '../../services/scheduling';
import type { BookingDetails, OpenDateDetail, UserInfo } from '../../services/records';

/** What the Book scene knows when the golfer presses "Next". */
export interface BookingInputs {
  /** The chosen open date as its detail request answered. */
  openDate: Pick<OpenDateDetail, 'id' | 'lessonTypeId' | 'instructorId' | 'locationId' | 'startDate'>;
  /** The golfer's account, or nothing when it has not arrived (or the request failed). */
  userInfo: Partial<Pick<UserInfo, 'firstName' | 'lastName' | 'email'>> | null | undefined;
  /** The phone field as shown: (abc) def-ghij, or whatever is left of it. */
  phone: string;
  /** The comments field as typed; empty when nothing was typed. */
  comment: string;
  /** The phone's system; the web counts as "android". */
  platformType?: PlatformName;
}

/** An account text, or nothing when the account lacks it (absent or null): such a field is left out. */
function accountText(value: string | null | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The booking details, field by field in the order the booking request sends them. An account
 * field that `userInfo` lacks is left out rather than sent empty; the phone and the comment go
 * as they are, even when empty.
 */
export function bookingDetails({
  openDate,
  userInfo,
  phone,
  comment,
  platformType = platformName(),
}: BookingInputs): BookingDetails {
  const details: BookingDetails = {
    openDateId: openDate.id,
    lessonTypeId: openDate.lessonTypeId,
    firstName: accountText(userInfo?.firstName),
    lastName: accountText(userInfo?.lastName),
    phone,
    email: accountText(userInfo?.email),
    instructorId: openDate.instructorId,
    locationId: openDate.locationId,
    startDate: openDate.startDate,
    platformType,
    clientNote: comment,
  };
  for (const key of ['firstName', 'lastName', 'email'] as const) if (details[key] === undefined) delete details[key];
  return details;
}

/** The booking details as the text the checkout sends unchanged (`requestParams`). */
export function bookingRequestParams(inputs: BookingInputs): string {
  return bookingDetailsText(bookingDetails(inputs));
}
