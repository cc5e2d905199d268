/*
 * Answers the processor's HTTP calls from the app's own database. A card becomes a token, the
 * token is spent on a payment method, and the payment method is used up when an intent is
 * confirmed, which is where the card's stored outcome takes effect. Each POST authenticates,
 * flattens its form fields and then runs inside idempotent, which wraps the work in one write
 * transaction and can replay an earlier answer. Refusals are thrown as SandboxError: inside that
 * work they become answers and the transaction goes on, elsewhere the error handler sends them in
 * the same shape.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import { writeTransaction } from '../../db/transaction';
import { checkCard, type ProcessorError } from './cards';
import {
  consumePaymentMethod,
  insertIntent,
  insertPaymentMethod,
  insertToken,
  intentById,
  lockIdempotencyKey,
  markTokenUsed,
  objectId,
  paymentMethodById,
  prune,
  saveAnswer,
  savedAnswer,
  saveIntent,
  tokenById,
  type SandboxCard,
  type SandboxIntent,
  type SandboxPaymentMethod,
  type SandboxToken,
} from './store';
import { isUnstorableText, UNSTORABLE_TEXT_MESSAGE } from '../../http/errors';

export interface SandboxOptions {
  publishableKey: string;
  secretKey: string;
  /** The clock for expiry checks and timestamps. */
  now: () => Date;
}

type Params = Record<string, string>;

interface Outcome {
  status: number;
  body: unknown;
}

/**
 * A refusal with its HTTP status and the error object the client receives. The object may carry
 * extra fields, such as the payment_intent a decline belongs to.
 */
class SandboxError extends Error {
  constructor(
    readonly status: number,
    readonly error: ProcessorError & { [k: string]: unknown },
  ) {
    super(error.message);
  }
}

/**
 * Builds the error without throwing it. The extra fields are spread last, so they add to the
 * defaults and would replace one of the same name.
 */
const invalid = (message: string, extra: Partial<ProcessorError> & Record<string, unknown> = {}) =>
  new SandboxError(400, { type: 'invalid_request_error', message, ...extra });

/**
 * Keeps the recognizable prefix and the last four characters. An 18-character key that starts with
 * sk_test_ shows those 8 characters, 18 - 8 - 4 = 6 stars and its ending; at least four stars are
 * shown, however short the key.
 */
function maskKey(key: string): string {
  const m = /^([a-z]{2,3}_(test|live)_)/.exec(key);
  return `${m ? m[1] : ''}${'*'.repeat(Math.max(4, key.length - (m ? m[1].length : 0) - 4))}${key.slice(-4)}`;
}

/** The API key of a request: bearer, or basic with the key as user name, as the processor accepts. */
function requestKey(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const bearer = /^Bearer\s+(\S+)$/i.exec(h);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)$/i.exec(h);
  // Basic credentials decode to "user:password"; the part before the first colon is the key, and
  // an empty one counts as no key.
  if (basic) return Buffer.from(basic[1], 'base64').toString('utf8').split(':')[0] || null;
  return null;
}

/**
 * The secret key passes on every route, the publishable key just where the caller allows it. The
 * handlers call this before idempotent, so a 401 is not stored under an idempotency key and the
 * same key can be used again with the right credentials.
 */
function authenticate(req: FastifyRequest, opts: SandboxOptions, publishableAllowed: boolean): void {
  const key = requestKey(req);
  if (!key)
    throw new SandboxError(401, {
      type: 'invalid_request_error',
      message:
        "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    });
  if (key === opts.secretKey) return;
  if (key === opts.publishableKey) {
    if (publishableAllowed) return;
    throw new SandboxError(401, {
      type: 'invalid_request_error',
      message: 'This API call cannot be made with a publishable API key. Please use a secret API key.',
    });
  }
  throw new SandboxError(401, { type: 'invalid_request_error', message: `Invalid API Key provided: ${maskKey(key)}` });
}

/** Form fields as flat texts ("card[number]" stays one key). */
function formParams(body: unknown): Params {
  const out: Params = {};
  // A POST without a body is fine here; confirming or cancelling an intent needs no fields.
  if (body === undefined || body === null || body === '') return out;
  if (typeof body !== 'object') throw invalid('Request bodies must be form-encoded (application/x-www-form-urlencoded).');
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    // When a field is repeated, its last value counts.
    const value = Array.isArray(v) ? v[v.length - 1] : v;
    // Nested objects are refused, since the handlers look fields up by their flat names.
    if (typeof value !== 'string') throw invalid(`Invalid value for ${k}: a text is expected.`, { param: k });
    out[k] = value;
  }
  return out;
}

/**
 * Collects fields such as metadata[order]=7 into { order: '7' }. Names must have 1 to 40
 * characters without a closing bracket; a field that does not match is left out without an error,
 * and values are cut to 500 characters.
 */
function metadataOf(params: Params): Record<string, string> {
  const metadata: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    const m = /^metadata\[([^\]]{1,40})\]$/.exec(k);
    if (m) metadata[m[1]] = v.slice(0, 500);
  }
  return metadata;
}

/**
 * Timestamps go out in whole seconds, rounded down: 1999 ms gives 1.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** How often a process clears out expired keys and tokens. */
const PRUNE_EVERY_MS = 60_000;

/**
 * A code that was sent is reported as unchecked here, on the token, and as pass on the payment
 * method made from it.
 */
function cardObject(card: SandboxCard) {
  return {
    id: card.id,
    object: 'card',
    brand: card.brand,
    country: 'US',
    cvc_check: card.cvcGiven ? 'unchecked' : null,
    exp_month: card.expMonth,
    exp_year: card.expYear,
    funding: 'credit',
    last4: card.last4,
  };
}

function tokenObject(token: SandboxToken) {
  return {
    id: token.id,
    object: 'token',
    card: cardObject(token.card),
    client_ip: token.clientIp,
    created: token.created,
    livemode: false,
    type: 'card',
    used: token.used,
  };
}

// A payment method names its card's brand by code, where a token gives the brand's name.
const BRAND_CODES: Record<string, string> = {
  Visa: 'visa',
  'American Express': 'amex',
  MasterCard: 'mastercard',
  Discover: 'discover',
  JCB: 'jcb',
  'Diners Club': 'diners',
};

/**
 * A brand without a code, such as the Unknown that cardBrand falls back to, is sent as unknown.
 */
function paymentMethodObject(pm: SandboxPaymentMethod) {
  return {
    id: pm.id,
    object: 'payment_method',
    type: 'card',
    billing_details: { address: null, email: null, name: null, phone: null },
    card: {
      brand: BRAND_CODES[pm.card.brand] ?? 'unknown',
      checks: { address_line1_check: null, address_postal_code_check: null, cvc_check: pm.card.cvcGiven ? 'pass' : null },
      country: 'US',
      exp_month: pm.card.expMonth,
      exp_year: pm.card.expYear,
      funding: 'credit',
      last4: pm.card.last4,
    },
    created: pm.created,
    customer: null,
    livemode: false,
    metadata: {},
  };
}

/**
 * The answer form of an intent, also embedded in errors. The received amount is derived from the
 * status, so it is the full amount once succeeded and 0 otherwise; latest_charge by itself does
 * not prove success, as a decline sets it too.
 */
function intentObject(pi: SandboxIntent) {
  return {
    id: pi.id,
    object: 'payment_intent',
    amount: pi.amount,
    amount_capturable: 0,
    amount_received: pi.status === 'succeeded' ? pi.amount : 0,
    canceled_at: pi.canceledAt,
    cancellation_reason: pi.cancellationReason,
    capture_method: 'automatic',
    client_secret: pi.clientSecret,
    confirmation_method: 'automatic',
    created: pi.created,
    currency: pi.currency,
    description: pi.description,
    last_payment_error: pi.lastPaymentError,
    latest_charge: pi.latestCharge,
    livemode: false,
    metadata: pi.metadata,
    next_action: null,
    payment_method: pi.paymentMethod,
    payment_method_types: ['card'],
    status: pi.status,
  };
}

/**
 * Finds an intent or throws the 404. The confirm and cancel handlers ask for the lock and pass
 * their transaction, because they decide on the status they read and then write a new one; the
 * plain read does neither.
 */
async function intentOf(db: Db, id: string, lock = false): Promise<SandboxIntent> {
  const pi = await intentById(db, id, lock);
  if (!pi)
    throw new SandboxError(404, {
      type: 'invalid_request_error',
      code: 'resource_missing',
      param: 'intent',
      message: `No such payment_intent: '${id}'`,
    });
  return pi;
}

/**
 * Returns the error for the caller to throw. It carries the intent as it stands, so the client
 * learns the current status without another call.
 */
function unexpectedState(pi: SandboxIntent, action: 'confirm' | 'cancel', allowed: string): SandboxError {
  return invalid(
    `You cannot ${action} this PaymentIntent because it has a status of ${pi.status}. Only a PaymentIntent with one of the following statuses may be ${action === 'confirm' ? 'confirmed' : 'canceled'}: ${allowed}.`,
    { code: 'payment_intent_unexpected_state', payment_intent: intentObject(pi) },
  );
}

/** Confirms an intent with its payment method: the moment a test card succeeds or is declined. */
async function confirmIntent(db: Db, pi: SandboxIntent, pmId: string | undefined): Promise<Outcome> {
  // A succeeded or canceled intent stops here, before any payment method is touched, so it cannot
  // be charged again.
  if (pi.status !== 'requires_payment_method' && pi.status !== 'requires_confirmation')
    throw unexpectedState(pi, 'confirm', 'requires_payment_method, requires_confirmation');
  // A payment method named in the request wins over the one stored when the intent was created.
  const chosen = pmId ?? pi.paymentMethod;
  if (!chosen)
    throw invalid(
      "You cannot confirm this PaymentIntent because it's missing a payment method. To confirm the PaymentIntent with a payment method, pass `payment_method`.",
      { code: 'payment_intent_unexpected_state', payment_intent: intentObject(pi) },
    );
  // Read with the lock flag, because the consumed check below and the write after it have to act
  // on the same state.
  const pm = await paymentMethodById(db, chosen, true);
  if (!pm) throw invalid(`No such PaymentMethod: '${chosen}'`, { code: 'resource_missing', param: 'payment_method' });
  if (pm.consumed)
    throw invalid(
      'The provided PaymentMethod was previously used with a PaymentIntent without Customer attachment. It may not be used again.',
      { code: 'payment_method_unexpected_state', param: 'payment_method' },
    );
  // Used up before the outcome is looked at, so a declined card's payment method is spent as well.
  // Another try needs a new token and a new payment method.
  await consumePaymentMethod(db, pm.id);
  // An attempt gets a charge id whether it succeeds or not.
  const chargeId = objectId('ch');
  pi.latestCharge = chargeId;
  const outcome = pm.card.outcome;
  if (outcome.kind === 'success') {
    pi.paymentMethod = pm.id;
    pi.status = 'succeeded';
    pi.lastPaymentError = null;
    await saveIntent(db, pi);
    return { status: 200, body: intentObject(pi) };
  }
  // This object is kept on the intent as its last error. The intent itself is added further down,
  // in the thrown copy, since putting it in here would make the intent contain itself.
  const error = {
    type: 'card_error' as const,
    code: outcome.code,
    decline_code: outcome.decline_code,
    message: outcome.message,
    ...(outcome.param ? { param: outcome.param } : {}),
    charge: chargeId,
    payment_method: paymentMethodObject(pm),
  };
  // Back to the state of an intent without a card, so the golfer can try again on the same intent
  // with a fresh payment method.
  pi.paymentMethod = null;
  pi.status = 'requires_payment_method';
  pi.lastPaymentError = error;
  // Must come before the throw: runSaving turns the error into an answer within the transaction,
  // so the failed attempt is recorded along with it.
  await saveIntent(db, pi);
  throw new SandboxError(402, { ...error, payment_intent: intentObject(pi) });
}

/**
 * Reads the amount in cents: 4500 is $45.00, while 45.00 is refused as not an integer. 50 and
 * 99999999 are the lowest and highest accepted values.
 */
function amountOf(params: Params): number {
  const raw = params.amount;
  if (raw === undefined || raw === '')
    throw invalid('Missing required param: amount.', { code: 'parameter_missing', param: 'amount' });
  // At most 12 digits, which a number holds exactly. 100000000 gets through here and is then
  // refused as too large; a text of 13 digits is refused here.
  if (!/^\d{1,12}$/.test(raw))
    throw invalid('Invalid integer: ' + raw.slice(0, 40), { code: 'parameter_invalid_integer', param: 'amount' });
  const amount = Number(raw);
  if (amount < 50) throw invalid('Amount must be at least $0.50 usd', { code: 'amount_too_small', param: 'amount' });
  if (amount > 99_999_999)
    throw invalid('Amount must be no more than $999,999.99', { code: 'amount_too_large', param: 'amount' });
  return amount;
}

/**
 * The card processor's test mode on this server: card tokens, payment methods and payment
 * intents with the public test cards' behaviour. Mounted under /v1 only when the settings ask for it.
 */
export const paymentsSandbox: FastifyPluginAsync<SandboxOptions> = async (app, opts) => {
  const db = app.db;
  // Minus infinity makes the first POST prune. The time is held in memory, so each process keeps
  // its own pace.
  let prunedAt = -Infinity;

  app.setErrorHandler((err: FastifyError | SandboxError, req, reply) => {
    // Reached by refusals thrown outside runSaving, such as a wrong key, an unreadable body or an
    // unknown id on a GET.
    if (err instanceof SandboxError) return reply.code(err.status).send({ error: err.error });
    // An id or a field with a NUL character, which PostgreSQL cannot even look up.
    if (isUnstorableText(err))
      return reply.code(400).send({ error: { type: 'invalid_request_error', message: UNSTORABLE_TEXT_MESSAGE } });
    // Client errors raised by Fastify keep their 4xx status. Anything else becomes a 500 with a
    // general message, and the details go to the log alone.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'sandbox request failed');
      return reply.code(500).send({ error: { type: 'api_error', message: 'An unknown error occurred.' } });
    }
    // An unsupported content type is told as a plain 400.
    return reply.code(status === 415 ? 400 : status).send({ error: { type: 'invalid_request_error', message: err.message } });
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({
      error: {
        type: 'invalid_request_error',
        message: `Unrecognized request URL (${req.method}: ${req.url.split('?')[0]}).`,
      },
    }),
  );

  // The official client obeys stripe-should-retry, so with false it does not repeat a request that
  // got an answer. Its configured retries are left for connections that fail without one.
  app.addHook('onSend', async (req, reply) => {
    reply.header('request-id', objectId('req'));
    reply.header('stripe-should-retry', 'false');
  });

  /**
   * Runs a POST once per idempotency key: a repeated key with the same parameters gets the
   * first answer again; with other parameters it is refused. Each request is one write
   * transaction, and requests with the same key (through any process) wait for one another.
   */
  async function idempotent(
    req: FastifyRequest,
    reply: FastifyReply,
    params: Params,
    run: (trx: Db) => Promise<Outcome>,
  ): Promise<FastifyReply> {
    const header = req.headers['idempotency-key'];
    // A missing or empty header means the request runs without replay protection.
    const key = typeof header === 'string' && header !== '' ? header : null;
    // Read once, so the pruning and the stored answer share the same time.
    const nowMs = opts.now().getTime();
    if (key !== null) {
      if (key.length > 255) throw invalid('Idempotency keys can be at most 255 characters long.');
      reply.header('idempotency-key', key);
    }
    if (nowMs - prunedAt > PRUNE_EVERY_MS) {
      // Set before the await, so requests arriving while the pruning runs do not start another.
      prunedAt = nowMs;
      await prune(db, nowMs);
    }
    // Keyed with the secret key: the parameters of a token request hold a card number.
    const fingerprint =
      key === null
        ? ''
        : createHmac('sha256', opts.secretKey)
            .update(`${req.method} ${req.url.split('?')[0]}\n${JSON.stringify(Object.entries(params).sort())}`)
            .digest('hex');
    const answer = await writeTransaction(db, async (trx) => {
      // Without a key there is nothing to lock, look up or store, and the empty fingerprint is not
      // compared.
      if (key === null) return { ...(await runSaving(() => run(trx))), replayed: false };
      // The lock has to come before the lookup. Otherwise two requests with the same key could
      // both find no answer and both run, which for a confirm would mean two attempts.
      await lockIdempotencyKey(trx, key);
      const saved = await savedAnswer(trx, key);
      if (saved) {
        // The fingerprint covers the method, the path and the sorted fields, so the order of the
        // fields does not matter but the same key on another path is refused. This error is thrown
        // outside runSaving and leaves the stored answer as it was.
        if (saved.fingerprint !== fingerprint)
          throw new SandboxError(400, {
            type: 'idempotency_error',
            message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
          });
        return { status: saved.status, body: saved.body, replayed: true };
      }
      // Refusals come back as outcomes rather than exceptions. A decline (402) repeated under its
      // key is thus replayed without a second attempt, while a request refused for a bad amount
      // (400) can be corrected and sent again under the same key.
      const outcome = await runSaving(() => run(trx));
      // Answers of requests that ran are kept; refusals before running (bad parameters) are not.
      if (outcome.status === 200 || outcome.status === 402)
        await saveAnswer(trx, key, { fingerprint, status: outcome.status, body: outcome.body, at: nowMs });
      return { ...outcome, replayed: false };
    });
    // Lets a caller tell a replayed answer from a fresh one, as status and body are the same.
    if (answer.replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(answer.status).send(answer.body);
  }

  /** A refusal is an answer too: what the request changed before it is kept, as the processor keeps it. */
  async function runSaving(run: () => Promise<Outcome>): Promise<Outcome> {
    // Has to wrap the work inside the transaction's callback. A SandboxError that left the
    // callback would not reach the code that stores the answer; other errors are passed on and end
    // in the error handler.
    try {
      return await run();
    } catch (e) {
      if (e instanceof SandboxError) return { status: e.status, body: { error: e.error } };
      throw e;
    }
  }

  app.post('/tokens', async (req, reply) => {
    // The one route open to the publishable key, which the client side holds; it turns a card into
    // a token without the secret key.
    authenticate(req, opts, true);
    const params = formParams(req.body);
    return idempotent(req, reply, params, async (trx) => {
      const checked = checkCard(
        {
          number: params['card[number]'],
          exp_month: params['card[exp_month]'],
          exp_year: params['card[exp_year]'],
          cvc: params['card[cvc]'],
        },
        opts.now(),
      );
      // A problem with the card itself is a 402 and is kept under the idempotency key; a missing
      // field is a 400 and is not.
      if ('error' in checked) throw new SandboxError(checked.error.type === 'card_error' ? 402 : 400, checked.error);
      // Keeps the checked card with its charge outcome, so the later steps work without the card
      // number.
      const token: SandboxToken = {
        id: objectId('tok'),
        created: seconds(opts.now()),
        card: { id: objectId('card'), ...checked.card },
        clientIp: req.ip,
        used: false,
      };
      await insertToken(trx, token);
      return { status: 200, body: tokenObject(token) };
    });
  });

  app.get<{ Params: { id: string } }>('/tokens/:id', async (req) => {
    // Reading a token back takes the secret key, although creating one does not.
    authenticate(req, opts, false);
    const token = await tokenById(db, req.params.id);
    if (!token)
      throw new SandboxError(404, {
        type: 'invalid_request_error',
        code: 'resource_missing',
        param: 'token',
        message: `No such token: '${req.params.id}'`,
      });
    return tokenObject(token);
  });

  app.post('/payment_methods', async (req, reply) => {
    authenticate(req, opts, false);
    const params = formParams(req.body);
    // The card number form of this call is refused before anything is kept.
    if (params['card[number]'] !== undefined)
      throw invalid('Sending card numbers to this API is not supported here; create a card token with /v1/tokens first.', {
        param: 'card[number]',
      });
    return idempotent(req, reply, params, async (trx) => {
      if ((params.type ?? '') !== 'card')
        throw invalid('Missing required param: type.', { code: 'parameter_missing', param: 'type' });
      const tokenId = params['card[token]'];
      if (!tokenId) throw invalid('Missing required param: card[token].', { code: 'parameter_missing', param: 'card[token]' });
      // Read with the lock flag, as the token is checked for use and then marked within this
      // transaction.
      const token = await tokenById(trx, tokenId, true);
      if (!token) throw invalid(`No such token: '${tokenId}'`, { code: 'resource_missing', param: 'card[token]' });
      if (token.used)
        throw invalid(`You cannot use a Stripe token more than once: ${tokenId}.`, {
          code: 'token_already_used',
          param: 'card[token]',
        });
      // Marking the token and inserting the payment method share one transaction, so a failure
      // between them does not leave a spent token with nothing to show for it.
      await markTokenUsed(trx, token.id);
      // The card moves over whole, outcome included, so confirming does not go back to the token.
      const pm: SandboxPaymentMethod = {
        id: objectId('pm'),
        created: seconds(opts.now()),
        tokenId: token.id,
        card: token.card,
        consumed: false,
      };
      await insertPaymentMethod(trx, pm);
      return { status: 200, body: paymentMethodObject(pm) };
    });
  });

  app.post('/payment_intents', async (req, reply) => {
    authenticate(req, opts, false);
    const params = formParams(req.body);
    return idempotent(req, reply, params, async (trx) => {
      const amount = amountOf(params);
      // Lowercased before the check, so USD is accepted and stored as usd.
      const currency = (params.currency ?? '').toLowerCase();
      if (!currency) throw invalid('Missing required param: currency.', { code: 'parameter_missing', param: 'currency' });
      if (!/^[a-z]{3}$/.test(currency)) throw invalid(`Invalid currency: ${currency.slice(0, 10)}.`, { param: 'currency' });
      const pmId = params.payment_method;
      // Checks just that the payment method exists. Whether it was already consumed is decided
      // when the intent is confirmed.
      if (pmId && !(await paymentMethodById(trx, pmId)))
        throw invalid(`No such PaymentMethod: '${pmId}'`, { code: 'resource_missing', param: 'payment_method' });
      const id = objectId('pi');
      // An empty payment_method counts as none: the intent then starts in requires_payment_method
      // and stores null.
      const pi: SandboxIntent = {
        id,
        created: seconds(opts.now()),
        amount,
        currency,
        description: params.description ?? null,
        metadata: metadataOf(params),
        status: pmId ? 'requires_confirmation' : 'requires_payment_method',
        paymentMethod: pmId || null,
        latestCharge: null,
        lastPaymentError: null,
        canceledAt: null,
        cancellationReason: null,
        clientSecret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      };
      // Inserted before the confirmation, which updates the intent through saveIntent.
      await insertIntent(trx, pi);
      // Creates and confirms in one call, with the payment method just stored. On a decline the
      // answer is a 402, but the new intent stays and comes back inside the error.
      if (params.confirm === 'true') return confirmIntent(trx, pi, undefined);
      return { status: 200, body: intentObject(pi) };
    });
  });

  app.get<{ Params: { id: string } }>('/payment_intents/:id', async (req) => {
    authenticate(req, opts, false);
    // Reads the current state outside any transaction and without the lock flag, so it suits a
    // caller that wants to know how an interrupted confirmation ended.
    return intentObject(await intentOf(db, req.params.id));
  });

  app.post<{ Params: { id: string } }>('/payment_intents/:id/confirm', async (req, reply) => {
    authenticate(req, opts, false);
    const params = formParams(req.body);
    // An empty payment_method is turned into undefined so that confirmIntent falls back to the
    // stored one; an empty text would count as a choice and be refused as missing.
    return idempotent(req, reply, params, async (trx) =>
      confirmIntent(trx, await intentOf(trx, req.params.id, true), params.payment_method || undefined),
    );
  });

  app.post<{ Params: { id: string } }>('/payment_intents/:id/cancel', async (req, reply) => {
    authenticate(req, opts, false);
    const params = formParams(req.body);
    return idempotent(req, reply, params, async (trx) => {
      // The lock flag keeps the status check and the write below together, so a cancel and a
      // confirm of the same intent are decided one after the other.
      const pi = await intentOf(trx, req.params.id, true);
      // Cancelling twice is refused as well, unless the second request repeats the idempotency key
      // of the first and gets its answer replayed.
      if (pi.status === 'succeeded' || pi.status === 'canceled')
        throw unexpectedState(
          pi,
          'cancel',
          'requires_payment_method, requires_capture, requires_confirmation, requires_action, processing',
        );
      const reason = params.cancellation_reason ?? null;
      if (reason && !['duplicate', 'fraudulent', 'requested_by_customer', 'abandoned'].includes(reason))
        throw invalid(`Invalid cancellation_reason: must be one of duplicate, fraudulent, requested_by_customer or abandoned`, {
          param: 'cancellation_reason',
        });
      // Final for the intent: confirmIntent accepts neither canceled nor succeeded. The stored
      // payment method is left in place and is not consumed.
      pi.status = 'canceled';
      pi.canceledAt = seconds(opts.now());
      pi.cancellationReason = reason;
      await saveIntent(trx, pi);
      return { status: 200, body: intentObject(pi) };
    });
  });
};
