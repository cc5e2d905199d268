import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';

// One client per server; every plugin context of an app shares its http server.
const clients = new WeakMap<object, Stripe>();

/**
 * The processor's official client. In sandbox mode it talks to the sandbox mounted on this
 * same server, at the address the server listens on.
 */
export function processorClient(app: FastifyInstance): Stripe {
  const cached = clients.get(app.server);
  if (cached) return cached;
  const { payments } = app.config;
  let client: Stripe;
  if (payments.processor === 'live') {
    client = new Stripe(payments.secretKey, { maxNetworkRetries: 2, timeout: 30_000, telemetry: false });
  } else {
    const address = app.server.address() as AddressInfo | string | null;
    if (!address || typeof address === 'string') throw new Error('the payment sandbox needs the server to listen on a TCP port');
    const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
    client = new Stripe(payments.secretKey, {
      host: host.includes(':') ? `[${host}]` : host,
      port: address.port,
      protocol: 'http',
      maxNetworkRetries: 1,
      timeout: 10_000,
      telemetry: false,
    });
  }
  clients.set(app.server, client);
  return client;
}
