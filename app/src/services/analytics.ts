import { AppGlobals } from '../base/AppGlobals';
import { send } from './transport';

// Screen-view tracker. Views wait in a small buffer and go to the analytics service in batches
// when the build names one (`analyticsUrl`) and a property (`googleAnalyticsTrackerId`);
// without them (development, tests) they only wait there, the oldest dropped first.

export interface ScreenView {
  trackerId: string;
  name: string;
}

/** Views kept while they cannot be sent; beyond this the oldest go. */
export const SCREEN_VIEW_BUFFER = 50;

let waiting: ScreenView[] = [];
let sending = false;

export function trackScreenView(name: string, trackerId: string = AppGlobals.googleAnalyticsTrackerId): void {
  waiting.push({ trackerId, name });
  keepLatest();
  sendWaiting();
}

function keepLatest() {
  if (waiting.length > SCREEN_VIEW_BUFFER) waiting = waiting.slice(waiting.length - SCREEN_VIEW_BUFFER);
}

/** One batch at a time, of every view of one property waiting; a batch that fails waits again, in front. */
function sendWaiting(): void {
  const address = AppGlobals.analyticsUrl;
  if (sending || address === '' || waiting.length === 0) return;
  const trackerId = waiting[0].trackerId;
  if (trackerId === '') {
    waiting = waiting.filter((v) => v.trackerId !== '');
    return sendWaiting();
  }
  const batch = waiting.filter((v) => v.trackerId === trackerId);
  waiting = waiting.filter((v) => v.trackerId !== trackerId);
  sending = true;
  const body = JSON.stringify({ trackerId, views: batch.map((v) => ({ name: v.name })) });
  send(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(
    (answer) => finished(answer.ok ? [] : batch),
    () => finished(batch),
  );
}

function finished(unsent: ScreenView[]) {
  sending = false;
  waiting = [...unsent, ...waiting];
  keepLatest();
  // A failed batch waits for the next view; otherwise views that came meanwhile go now.
  if (unsent.length === 0) sendWaiting();
}

/** The screen views waiting to be sent, oldest first. */
export function recordedScreenViews(): readonly ScreenView[] {
  return waiting;
}

export function clearScreenViews(): void {
  waiting = [];
  sending = false;
}
