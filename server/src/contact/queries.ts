import type { Insertable } from 'kysely';
import type { Db } from '../db/index';
import type { ContactRequestTable } from '../db/types';

/** The instructor a contact request goes to, or undefined for an unknown id. */
export function instructorToContact(db: Db, id: number) {
  return db.selectFrom('instructor').select(['id', 'first_name', 'email']).where('id', '=', id).executeTakeFirst();
}

export async function insertContactRequest(db: Db, values: Insertable<ContactRequestTable>): Promise<number> {
  return (await db.insertInto('contact_request').values(values).returning('id').executeTakeFirstOrThrow()).id;
}
