import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { instructorIdOf, NOT_FOUND_PAGE, previewHead, profilePreviewTags, withHead } from './linkPreview';
import { profilePreview } from './queries';

/** The app's paths a golfer shares or reloads that name an instructor (profile, reviews, calendar). */
const INSTRUCTOR_PATHS = ['/instructors/:id', '/instructors/:id/reviews', '/instructors/:id/calendar'];

/** Where the app's default picture lands in the build (its name carries a content hash). */
const DEFAULT_PICTURE_DIR = path.join('assets', 'src', 'resources', 'profile');

interface Template {
  mtimeMs: number;
  html: string;
  /** The picture a profile without a photo shows, as a path on the web host. */
  defaultPicture: string;
}

function defaultPicturePath(root: string): string {
  const dir = path.join(root, DEFAULT_PICTURE_DIR);
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => /^default-profile\.[0-9a-f]+\.png$/.test(f)) : undefined;
  return file ? `/${DEFAULT_PICTURE_DIR.split(path.sep).join('/')}/${file}` : '/favicon.ico';
}

/**
 * Instructor pages carry the instructor's preview card (Open Graph, Twitter) in the built
 * index.html's head, so a shared link previews without running the app. The template is read
 * once and again only when the build changes; each page costs one small query.
 */
export const sharedPages: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const index = path.join(root, 'index.html');
  let template: Template | null = null;

  async function currentTemplate(): Promise<Template> {
    const { mtimeMs } = await fs.promises.stat(index);
    if (template?.mtimeMs !== mtimeMs) {
      template = { mtimeMs, html: await fs.promises.readFile(index, 'utf8'), defaultPicture: defaultPicturePath(root) };
    }
    return template;
  }

  const notFound = (reply: FastifyReply) =>
    reply.code(404).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);

  for (const url of INSTRUCTOR_PATHS) {
    app.get(url, async (req, reply) => {
      const id = instructorIdOf((req.params as { id: string }).id);
      if (id === null) return notFound(reply);
      const row = await profilePreview(app.db, id);
      if (!row) return notFound(reply);
      // The public web host, never the request's Host header: the card's addresses are absolute.
      const origin = `${app.config.webScheme}://${app.config.webHostName}`;
      const page = await currentTemplate();
      const tags = profilePreviewTags(row, id, origin, page.defaultPicture);
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(withHead(page.html, `${tags.title} · Quintara`, previewHead(tags)));
    });
  }
};
