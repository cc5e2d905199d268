// The golfer's waits for a time to open on a day of an instructor's place and lesson type.
import { apiAddress, getJSON, queryText, sessionHeader, sessionJsonHeaders } from './helpers';
import type { ErrorMessage, Id, Wait, WaitQuery, WaitRequest } from './records';
import { send, type HttpAnswer } from './transport';

/** Asks to be told by mail when a time opens that day; the answer, unread (see writeOutcome). */
export function AddWait(wait: WaitRequest): Promise<HttpAnswer> {
  // Field by field, so the order is fixed.
  const body: WaitRequest = {
    instructorId: wait.instructorId,
    locationId: wait.locationId,
    lessonTypeId: wait.lessonTypeId,
    date: wait.date,
  };
  return send(apiAddress('/api/Waitlist'), { method: 'POST', headers: sessionJsonHeaders(), body: JSON.stringify(body) });
}

/** The golfer's waits for days still to come, soonest first; the service's ErrorMessage when refused. */
export function Waits(): Promise<Wait[] | ErrorMessage> {
  return getJSON<Wait[] | ErrorMessage>(apiAddress('/api/Waitlist'), sessionHeader());
}

/** Ends one wait; the answer, unread (see writeOutcome). */
export function RemoveWait(id: Id): Promise<HttpAnswer> {
  return send(apiAddress('/api/Waitlist', queryText<WaitQuery>({ id })), { method: 'DELETE', headers: sessionHeader() });
}
