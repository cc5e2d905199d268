import { Linking } from 'react-native';

/** Hands an address to the platform to open in another app (store, maps) or the browser. Never fails. */
export async function openUrl(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    // Nothing can open it; the golfer stays where they were.
  }
}

export default openUrl;
