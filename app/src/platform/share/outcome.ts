/** What came of a share: handed to the share sheet, copied to the clipboard, dismissed, or neither possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface SharedLink {
  title: string;
  url: string;
}

/** The parts of a browser's navigator that sharing uses; either may be missing. */
export interface SharingNavigator {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * The browser's share sheet where it has one, else the link copied to the clipboard. A sheet
 * the golfer closes is dismissed; a sheet the browser refuses (not allowed here) falls back to
 * the clipboard.
 */
export async function browserShare(nav: SharingNavigator | undefined, link: SharedLink): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: link.title, url: link.url });
      return 'shared';
    } catch (err) {
      if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      // No permission to write the clipboard: the link is shown instead.
    }
  }
  return 'unavailable';
}
