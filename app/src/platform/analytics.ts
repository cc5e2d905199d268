import { AppGlobals } from '../app/AppGlobals';

// Screen-view tracker. No analytics service is wired into this build, so every view is only
// recorded in memory under its fixed name; a real tracker would send the same two values.

export interface ScreenView {
  trackerId: string;
  name: string;
}

const views: ScreenView[] = [];

export function trackScreenView(name: string, trackerId: string = AppGlobals.googleAnalyticsTrackerId): void {
  views.push({ trackerId, name });
}

/** The screen views recorded so far, oldest first. */
export function recordedScreenViews(): readonly ScreenView[] {
  return views;
}

export function clearScreenViews(): void {
  views.length = 0;
}
