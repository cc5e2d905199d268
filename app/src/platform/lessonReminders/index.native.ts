import { Platform } from 'react-native';
import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { LessonReminder } from './reminder';

export type { LessonReminder };

// Android and iOS: a local notification before each upcoming lesson. The phone keeps the
// schedule, so each sync makes it match the lessons the list holds now: a cancelled lesson's
// reminder is withdrawn and a moved lesson's replaced. The golfer is asked once, when there is
// first a reminder to set; after a refusal none is set and nobody asks again.

const PREFIX = 'lesson-reminder-';
const CHANNEL = 'lessons';
let asked = false;

// A reminder that comes due while the app is open shows as it would with the app closed.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function mayNotify(): Promise<boolean> {
  const current = await getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain || asked) return false;
  asked = true;
  if (Platform.OS === 'android') {
    // Android shows nothing of an app without a channel, and asks for the permission only once one exists.
    await setNotificationChannelAsync(CHANNEL, {
      name: 'Lesson reminders',
      importance: AndroidImportance.DEFAULT,
    });
  }
  return (await requestPermissionsAsync()).granted;
}

export async function syncLessonReminders(reminders: readonly LessonReminder[]): Promise<void> {
  const wanted = new Map(reminders.map((r) => [PREFIX + r.key, r]));
  const scheduled = (await getAllScheduledNotificationsAsync()).map((n) => n.identifier).filter((id) => id.startsWith(PREFIX));
  for (const id of scheduled) if (!wanted.has(id)) await cancelScheduledNotificationAsync(id);
  const missing = [...wanted].filter(([id]) => !scheduled.includes(id));
  if (missing.length === 0 || !(await mayNotify())) return;
  for (const [identifier, r] of missing) {
    await scheduleNotificationAsync({
      identifier,
      content: { title: r.title, body: r.body },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: new Date(r.at), channelId: CHANNEL },
    });
  }
}
