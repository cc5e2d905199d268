import { randomBytes } from 'node:crypto';
import type { ChargeOutcome } from './cards';

// The sandbox keeps its objects in memory, as a test account does for a while. No card
// number is ever kept: a token holds the brand, the last four digits, the expiry and the
// outcome a charge will have.

export interface SandboxCard {
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  cvcGiven: boolean;
  outcome: ChargeOutcome;
}

export interface SandboxToken {
  id: string;
  created: number;
  card: SandboxCard;
  clientIp: string;
  used: boolean;
}

export interface SandboxPaymentMethod {
  id: string;
  created: number;
  card: SandboxCard;
  /** A payment method made from a token serves one confirmation only. */
  consumed: boolean;
}

export type IntentStatus = 'requires_payment_method' | 'requires_confirmation' | 'succeeded' | 'canceled';

export interface SandboxIntent {
  id: string;
  created: number;
  amount: number;
  currency: string;
  description: string | null;
  metadata: Record<string, string>;
  status: IntentStatus;
  paymentMethod: string | null;
  latestCharge: string | null;
  lastPaymentError: Record<string, unknown> | null;
  canceledAt: number | null;
  cancellationReason: string | null;
  clientSecret: string;
}

export interface SavedResponse {
  fingerprint: string;
  status: number;
  body: unknown;
  at: number;
}

export interface SandboxStore {
  tokens: Map<string, SandboxToken>;
  paymentMethods: Map<string, SandboxPaymentMethod>;
  intents: Map<string, SandboxIntent>;
  idempotency: Map<string, SavedResponse>;
}

export function createSandboxStore(): SandboxStore {
  return { tokens: new Map(), paymentMethods: new Map(), intents: new Map(), idempotency: new Map() };
}

/** One store per process, so that an app built again in the same process (a restart in tests) finds its objects. */
export const sharedSandboxStore = createSandboxStore();

export function objectId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

const DAY_MS = 24 * 3600 * 1000;

/** Forgets objects older than a day, as idempotency keys expire after one. */
export function prune(store: SandboxStore, nowMs: number): void {
  const cutoffSeconds = Math.floor((nowMs - DAY_MS) / 1000);
  for (const [k, v] of store.idempotency) if (v.at < nowMs - DAY_MS) store.idempotency.delete(k);
  for (const [k, v] of store.tokens) if (v.created < cutoffSeconds) store.tokens.delete(k);
  for (const [k, v] of store.paymentMethods) if (v.created < cutoffSeconds) store.paymentMethods.delete(k);
}
