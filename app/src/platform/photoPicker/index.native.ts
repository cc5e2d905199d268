// The phones' photo choice: the system's photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';
import { photoType, PHOTO_TYPE_TEXT, type PickedPhoto } from './photoType';

export { photoType, PHOTO_TYPE_TEXT, type PickedPhoto };

/** The access the library asks for once; without it nothing is chosen. */
export const PHOTO_ACCESS_TEXT = 'Please allow Quintara to use your photos in the Settings app.';

/** Opens the photo library for one photo; null when the choice was given up. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const access = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!access.granted) throw new Error(PHOTO_ACCESS_TEXT);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.9,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  const type = photoType(asset.mimeType, asset.fileName ?? asset.uri);
  if (!type) throw new Error(PHOTO_TYPE_TEXT);
  // The file's own bytes, read the way the platform's fetch reads a local address.
  const body = await (await fetch(asset.uri)).blob();
  return { body, type };
}
