import { Platform, Share } from 'react-native';
import type { SharedLink, ShareOutcome } from './outcome';

export type { SharedLink, ShareOutcome };

// Android and iOS: the platform's share sheet. iOS takes the link as a link (apps then show its
// preview); Android shares text, so the link is the message.
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share(Platform.OS === 'ios' ? { url: link.url } : { title: link.title, message: link.url }, {
      dialogTitle: link.title,
      subject: link.title,
    });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
}

/** The public web address: a shared link opens the profile in the app where it is installed, else in a browser. */
export function linkOrigin(publicWebUrl: string): string {
  return publicWebUrl;
}
