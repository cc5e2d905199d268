import type { Db } from '../db/index';

export type PromoCheck =
  | { ok: true; promo: { id: number; code: string; percent_off: number | null; amount_off_cents: number | null } }
  | { ok: false; status: 400 | 404; message: string };

function shortDate(iso: string): string {
  const d = new Date(iso);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
}

/** Whether a code (as typed, any case) may be used for a lesson rate now, and if not, why. */
export async function checkPromoCode(db: Db, typed: string, lessonRateId: number, now: Date): Promise<PromoCheck> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, status: 400, message: 'Please enter a promo code.' };
  const rate = await db.selectFrom('lesson_rate').select(['id', 'is_active']).where('id', '=', lessonRateId).executeTakeFirst();
  if (!rate || !rate.is_active) return { ok: false, status: 404, message: 'This lesson rate is not offered any more.' };
  const promo =
    code.length > 64 ? undefined : await db.selectFrom('promo_code').selectAll().where('code', '=', code).executeTakeFirst();
  if (!promo) return { ok: false, status: 404, message: 'The promo code you entered is not valid.' };
  const t = now.toISOString();
  const from = new Date(promo.valid_from).toISOString();
  const until = new Date(promo.valid_until).toISOString();
  if (t < from) return { ok: false, status: 400, message: `This promo code can be used from ${shortDate(from)}.` };
  if (t >= until) return { ok: false, status: 400, message: `This promo code expired on ${shortDate(until)}.` };
  if (!promo.applies_to_all) {
    const link = await db
      .selectFrom('promo_code_rate')
      .select('promo_code_id')
      .where('promo_code_id', '=', promo.id)
      .where('lesson_rate_id', '=', lessonRateId)
      .executeTakeFirst();
    if (!link) return { ok: false, status: 400, message: 'This promo code cannot be used for this lesson.' };
  }
  return {
    ok: true,
    promo: { id: promo.id, code: promo.code, percent_off: promo.percent_off, amount_off_cents: promo.amount_off_cents },
  };
}

/** The discount in cents a valid code gives on a price, never more than the price. */
export function discountCents(
  promo: { percent_off: number | null; amount_off_cents: number | null },
  priceCents: number,
): number {
  const off = promo.percent_off !== null ? Math.round((priceCents * promo.percent_off) / 100) : (promo.amount_off_cents ?? 0);
  return Math.min(priceCents, Math.max(0, off));
}
