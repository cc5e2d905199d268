// The web's photo choice: a file field of the page, opened as if tapped.

import { photoType, PHOTO_TYPE_TEXT, type PickedPhoto } from './photoType';

export { photoType, PHOTO_TYPE_TEXT, type PickedPhoto };

/**
 * Opens the browser's file chooser for one JPEG or PNG. Resolves with the file, or null when
 * nothing was chosen; a file of another type fails with a text for the instructor.
 */
export function pickPhoto(): Promise<PickedPhoto | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    input.style.display = 'none';
    // In the page, so the browser treats the click like one on a field of the form.
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      const type = photoType(file.type, file.name);
      if (!type) return reject(new Error(PHOTO_TYPE_TEXT));
      resolve({ body: file, type });
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.click();
  });
}
