import type { LessonReminder } from './reminder';

export type { LessonReminder };

// The web: no local reminders (the service's reminder mails reach the golfer there).
export async function syncLessonReminders(_reminders: readonly LessonReminder[]): Promise<void> {}
