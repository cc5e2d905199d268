import { browserShare, type SharedLink, type ShareOutcome } from './outcome';

export type { SharedLink, ShareOutcome };

// The web: the browser's share sheet, or the clipboard.
export function shareLink(link: SharedLink): Promise<ShareOutcome> {
  return browserShare(typeof navigator === 'undefined' ? undefined : navigator, link);
}

/** Links name the page's own site, so a shared link opens where the golfer is. */
export function linkOrigin(publicWebUrl: string): string {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : publicWebUrl;
}
