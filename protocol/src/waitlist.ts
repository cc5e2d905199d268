import { Type, type Static } from '@sinclair/typebox';
import { Exact, Id, RequestId } from './shape';

/** A calendar day at a place, "YYYY-MM-DD". */
const DayText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** "/api/Waitlist": one of the golfer's waits for a time to open on a day. */
export const Wait = Exact({
  id: Id,
  instructorId: Id,
  /** The instructor's names. */
  firstName: Type.String(),
  lastName: Type.String(),
  locationId: Id,
  locationName: Type.String(),
  lessonTypeId: Id,
  lessonTypeName: Type.String(),
  /** The day waited for, at the place. */
  date: DayText,
  /** The web path of that day's calendar, which the mail links to ("/instructors/12/calendar?…"). */
  calendarPath: Type.String(),
});
export type Wait = Static<typeof Wait>;

/** GET "/api/Waitlist": the golfer's waits for days still to come, soonest first. */
export const WaitList = Type.Array(Wait);
export type WaitList = Static<typeof WaitList>;

/** DELETE "/api/Waitlist": the wait that ended. */
export const WaitRemovedAnswer = Exact({ message: Type.String(), wait: Wait });
export type WaitRemovedAnswer = Static<typeof WaitRemovedAnswer>;

/** POST "/api/Waitlist": the day of an instructor's place and lesson type to be told about. */
export const WaitRequest = Type.Object({
  instructorId: RequestId,
  locationId: RequestId,
  lessonTypeId: RequestId,
  date: DayText,
});
export type WaitRequest = Static<typeof WaitRequest>;

/** DELETE "/api/Waitlist": the wait to end. */
export const WaitQuery = Type.Object({ id: RequestId });
export type WaitQuery = Static<typeof WaitQuery>;
