// @ts-expect-error On the web 'react-native' is react-native-web, which still has the interaction
// queue the lists use; React Native's own types no longer declare it. (A named import, not the
// whole module: the web build then ships only what the app uses of react-native-web.)
import { InteractionManager as Interactions } from 'react-native';

const InteractionManager = Interactions as { setDeadline(ms: number): void };

/**
 * Lists draw rows beyond their first few in tasks that wait for interactions to end. In a
 * browser those tasks run in idle callbacks, which a busy or headless browser may hold back
 * for seconds while the golfer keeps scrolling: a list then rests at the end of the rows it
 * drew, with more rows loaded but never shown. Timers run them as soon as the interactions
 * (scene slides) are over, as on phones.
 */
export function runListWorkOnTimers(): void {
  // A positive deadline moves the task queue from idle callbacks to timers; it is the longest
  // stretch of tasks run in one go before the page may draw.
  InteractionManager.setDeadline(12);
}
