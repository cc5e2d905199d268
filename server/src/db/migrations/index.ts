import type { Migration } from 'kysely/migration';
import * as m001 from './001_meta';
import * as m002 from './002_core';
import * as m003 from './003_bookings';
import * as m004 from './004_lesson_overlaps';
import * as m005 from './005_card_sandbox';
import * as m006 from './006_throttle';
import * as m007 from './007_promo_uses_mail_claims';
import * as m008 from './008_offers_and_holds';
import * as m009 from './009_outbox_priority';
import * as m010 from './010_notice_and_calendar';
import * as m011 from './011_instructors_side';
import * as m013 from './013_reminders_and_waits';

// Listed here rather than read from the folder, so they run the same under tsx and in tests.
// Names sort in the order they run; never rename or edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_meta': m001,
  '002_core': m002,
  '003_bookings': m003,
  '004_lesson_overlaps': m004,
  '005_card_sandbox': m005,
  '006_throttle': m006,
  '007_promo_uses_mail_claims': m007,
  '008_offers_and_holds': m008,
  '009_outbox_priority': m009,
  '010_notice_and_calendar': m010,
  '011_instructors_side': m011,
  '013_reminders_and_waits': m013,
};
