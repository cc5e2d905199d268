import type { ProfilePreviewRow } from './queries';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe inside an HTML element or a quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** The id of an instructor path segment, or null when it cannot name one. */
export function instructorIdOf(segment: string): number | null {
  if (!/^[1-9]\d{0,9}$/.test(segment)) return null;
  const id = Number(segment);
  return id <= 2147483647 ? id : null;
}

/** "Trenton, NJ", as the profile writes a place; empty when the instructor has none. */
function placeText(row: Pick<ProfilePreviewRow, 'city' | 'state'>): string {
  return [row.city, row.state].filter((p) => p !== null && p !== '').join(', ');
}

export interface PreviewTags {
  title: string;
  description: string;
  image: string;
  url: string;
}

/** The card a shared profile link shows: name, rating, place and photo. `origin` is the public web host. */
export function profilePreviewTags(row: ProfilePreviewRow, id: number, origin: string, logoPath: string): PreviewTags {
  const name = `${row.first_name} ${row.last_name}`.trim();
  const place = placeText(row);
  const rating =
    row.review_count > 0
      ? `Rated ${(Math.round(row.average_rating * 10) / 10).toFixed(1)} out of 5 from ${row.review_count} review${row.review_count === 1 ? '' : 's'}.`
      : 'No reviews yet.';
  return {
    title: name,
    description: `Golf instructor${place ? ` in ${place}` : ''}. ${rating} Book a lesson on Quintara.`,
    image: `${origin}${row.is_profile_photo ? `/img/instructor/profile/${id}.jpg` : logoPath}`,
    url: `${origin}/instructors/${id}`,
  };
}

/** The tags, every value escaped, for the page's head. */
export function previewHead(tags: PreviewTags): string {
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  return [
    `<meta name="description" content="${escapeHtml(tags.description)}">`,
    `<link rel="canonical" href="${escapeHtml(tags.url)}">`,
    meta('property', 'og:type', 'profile'),
    meta('property', 'og:site_name', 'Quintara'),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:image', tags.image),
    meta('property', 'og:image:alt', tags.title),
    meta('property', 'og:url', tags.url),
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', tags.title),
    meta('name', 'twitter:description', tags.description),
    meta('name', 'twitter:image', tags.image),
  ].join('');
}

/** The built index.html with the page's own title and tags in its head. */
export function withHead(template: string, title: string, head: string): string {
  const titled = /<title>[^<]*<\/title>/i.test(template)
    ? template.replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(title)}</title>`)
    : template.replace(/<\/head>/i, () => `<title>${escapeHtml(title)}</title></head>`);
  return titled.replace(/<\/head>/i, () => `${head}</head>`);
}

export const NOT_FOUND_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found · Quintara</title></head>
<body style="font-family: sans-serif; margin: 2em;"><h1>This instructor could not be found</h1>
<p>The link may be mistyped, or the profile is no longer listed.</p>
<p><a href="/">Go to Quintara's home page</a></p></body></html>`;
