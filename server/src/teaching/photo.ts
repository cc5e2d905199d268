// An uploaded photo becomes the square JPEGs the app shows, re-encoded so that nothing of
// the original file (its EXIF data, a position among it) is kept.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { HttpError } from '../http/errors';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The sizes kept, in pixels: the profile and cards (up to 100 points at 3x), and small rows. */
export const PHOTO_SIZES = [
  { pixels: 300, suffix: '' },
  { pixels: 90, suffix: '_90' },
] as const;

/** The files of one instructor's photo, by size. */
export const photoFile = (dir: string, instructorId: number, suffix: string) => path.join(dir, `${instructorId}${suffix}.jpg`);

// A phone's photo has up to 50 megapixels; a small file claiming a far larger picture would
// take the memory of many requests to decode.
const MAX_PIXELS = 50_000_000;

/** Writes the photo's sizes; a file that is no JPEG or PNG image (or a larger picture than a phone's) is refused. */
export async function storePhoto(dir: string, instructorId: number, body: Buffer): Promise<{ pixels: number; path: string }[]> {
  let meta: Metadata;
  try {
    // The header alone: nothing is decoded yet.
    meta = await sharp(body, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(400, 'The photo must be a JPEG or PNG image.');
  }
  if (meta.format !== 'jpeg' && meta.format !== 'png') throw new HttpError(400, 'The photo must be a JPEG or PNG image.');
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) throw new HttpError(400, 'The photo has more than 50 megapixels.');
  await fs.mkdir(dir, { recursive: true });
  const out: { pixels: number; path: string }[] = [];
  for (const size of PHOTO_SIZES) {
    let jpeg: Buffer;
    try {
      jpeg = await sharp(body, { limitInputPixels: MAX_PIXELS })
        // Turned upright by its orientation tag, before the tags go.
        .rotate()
        .resize(size.pixels, size.pixels, { fit: 'cover', position: 'attention' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new HttpError(400, 'The photo could not be read as a JPEG or PNG image.');
    }
    // Written beside and renamed, so a reader never gets half a file.
    const file = photoFile(dir, instructorId, size.suffix);
    const tmp = `${file}.${process.pid}.tmp`;
    await fs.writeFile(tmp, jpeg);
    await fs.rename(tmp, file);
    out.push({ pixels: size.pixels, path: `/img/instructor/profile/${path.basename(file)}` });
  }
  return out;
}
