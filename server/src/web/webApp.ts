import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { sharedPages } from './sharedPages';

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Quintara</title>
<p>The app's web build is missing. Run <code>npm start</code> (it builds the app) or <code>npm run build:web</code>.</p>`;

/**
 * The app's static web build at "/", with the single-page fallback to index.html for the app's
 * own paths (/search, /appointments, …) and instructor pages that carry their preview card.
 */
export const webApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const index = path.join(root, 'index.html');
  const hasBuild = fs.existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files: sent by Accept-Encoding, with Vary.
      preCompressed: true,
      setHeaders(res, file) {
        // Bundles carry a content hash in their names; index.html must always be fresh.
        if (file.includes(`${path.sep}_expo${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'no-cache');
      },
    });
    await app.register(sharedPages, { root });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsPage = req.method === 'GET' && !url.startsWith('/api/') && !path.extname(url);
    if (!wantsPage) return reply.code(404).send({ message: `Not found: ${req.method} ${url}` });
    if (!hasBuild) return reply.code(503).type('text/html').send(MISSING_BUILD);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
};
