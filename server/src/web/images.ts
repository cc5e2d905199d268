import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { pgaBadgePng, portraitJpeg } from './portraits';
import { photoOf } from './queries';

/** Remembers the most recently used generated images. */
class Lru<V> {
  private map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(k: string) {
    const v = this.map.get(k);
    if (v !== undefined) {
      this.map.delete(k);
      this.map.set(k, v);
    }
    return v;
  }
  set(k: string, v: V) {
    this.map.set(k, v);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }
}

function sendImage(req: FastifyRequest, reply: FastifyReply, type: string, body: Buffer) {
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
  reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(type).send(body);
}

/**
 * Instructor photos and the PGA badge, at the web host's image paths. A photo file in the
 * photo folder (named by the instructor's id) is served as it is; an instructor whose
 * photo flag is set but who has no file gets a drawn portrait.
 */
export const imageRoutes: FastifyPluginAsync<{ photoDir: string }> = async (app, { photoDir }) => {
  const badge = pgaBadgePng();
  const cache = new Lru<Buffer>(500);

  app.get('/img/badge/pga_badge_85.png', async (req, reply) => sendImage(req, reply, 'image/png', badge));

  app.get('/img/instructor/profile/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // "12.jpg", or an uploaded photo's small size "12_90.jpg".
    const m = /^(\d{1,10})(_90)?\.jpg$/i.exec(file);
    const id = m ? Number(m[1]) : 0;
    const size = m?.[2] ?? '';
    const notFound = () => reply.code(404).send({ message: 'No photo here.' });
    if (!id || id > 2147483647) return notFound();
    const row = await photoOf(app.db, id);
    if (!row?.is_profile_photo) return notFound();
    // The upload time names the photo's version: a new upload is served at once by every process.
    const key = `${id}${size} ${row.photo_updated_at ?? ''}`;
    let body = cache.get(key);
    if (!body) {
      body = await fs.readFile(path.join(photoDir, `${id}${size}.jpg`)).catch(() => portraitJpeg(id));
      cache.set(key, body);
    }
    return sendImage(req, reply, 'image/jpeg', body);
  });
};
