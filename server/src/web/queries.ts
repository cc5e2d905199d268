import type { Db } from '../db/index';

/** What a shared profile link shows before the app runs: the instructor and their first place. */
export interface ProfilePreviewRow {
  first_name: string;
  last_name: string;
  average_rating: number;
  review_count: number;
  is_profile_photo: number;
  city: string | null;
  state: string | null;
}

/** One row for a profile's link preview, or undefined for an unknown instructor. */
export function profilePreview(db: Db, id: number): Promise<ProfilePreviewRow | undefined> {
  return db
    .selectFrom('instructor as i')
    .leftJoin('location as l', (join) =>
      join.on('l.id', '=', (eb) =>
        eb
          .selectFrom('location as f')
          .select('f.id')
          .whereRef('f.instructor_id', '=', 'i.id')
          .orderBy('f.sort_order')
          .orderBy('f.id')
          .limit(1),
      ),
    )
    .select(['i.first_name', 'i.last_name', 'i.average_rating', 'i.review_count', 'i.is_profile_photo', 'l.city', 'l.state'])
    .where('i.id', '=', id)
    .executeTakeFirst();
}

/** Whether an instructor has a photo, and when it was last uploaded (its version), or undefined for an unknown id. */
export function photoOf(db: Db, id: number) {
  return db.selectFrom('instructor').select(['is_profile_photo', 'photo_updated_at']).where('id', '=', id).executeTakeFirst();
}
