/** A chosen photo: its bytes and its type. */
export interface PickedPhoto {
  body: Blob;
  type: 'image/jpeg' | 'image/png';
}

export const PHOTO_TYPE_TEXT = 'Please choose a JPEG or PNG photo.';

/** The photo types the service takes, by the file's type or else its name; null for others. */
export function photoType(mime: string | null | undefined, name = ''): PickedPhoto['type'] | null {
  const m = (mime ?? '').toLowerCase();
  if (m === 'image/jpeg' || m === 'image/jpg') return 'image/jpeg';
  if (m === 'image/png') return 'image/png';
  if (m === '' || m === 'application/octet-stream') {
    if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
    if (/\.png$/i.test(name)) return 'image/png';
  }
  return null;
}
