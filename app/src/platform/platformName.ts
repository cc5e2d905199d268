import { Platform } from 'react-native';

export type PlatformName = 'ios' | 'android';

/** The platform's name as the Backend service knows it: only these two exist, so the web counts as "android". */
export function platformName(): PlatformName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export default platformName;
