import type { PurchasedLesson } from '../../src/services/records';

/** A lesson credit of instructor 40 for lesson type 6, at two places; `extra` replaces or (undefined) removes fields. */
export function credit(id: number, extra: Record<string, unknown> = {}): PurchasedLesson {
  const record: Record<string, unknown> = {
    id,
    appointmentId: null,
    instructorId: 40,
    instructorFirstName: 'Ada',
    instructorLastName: `Park${id}`,
    isPga: true,
    lessonTypeId: 6,
    lessonTypeName: 'Short Game',
    lessonRateId: 3,
    locations: [
      { id: 11, name: 'Bethpage Range' },
      { id: 12, name: 'Marine Park' },
    ],
    purchaseDate: '2027-01-02T10:00:00Z',
    redeemedDate: null,
    overallRating: 0,
  };
  for (const [k, v] of Object.entries(extra)) {
    if (v === undefined) delete record[k];
    else record[k] = v;
  }
  return record as unknown as PurchasedLesson;
}
