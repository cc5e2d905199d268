/*
 * Turns a contact_request row's snake_case columns into the camelCase answer. The id is a separate
 * argument because sendContactRequest passes the values it inserted, and the id exists only after
 * that insert.
 */
import type { ContactAnswer } from '@quintara/protocol';

/** The stored contact request as the app reads it. */
export function contactAnswer(
  id: number,
  r: {
    instructor_id: number;
    first_name: string;
    last_name: string;
    phone: string;
    email: string;
    client_note: string;
    created_at: string;
  },
): ContactAnswer {
  return {
    id,
    instructorId: r.instructor_id,
    firstName: r.first_name,
    lastName: r.last_name,
    phone: r.phone,
    email: r.email,
    clientNote: r.client_note,
    createdAt: r.created_at,
  };
}
