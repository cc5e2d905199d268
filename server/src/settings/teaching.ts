// Settings of the instructors' side.
import { intSetting, type Env } from './index';

export interface TeachingConfig {
  /** Days ahead that open times are laid for from an instructor's hours. */
  openDatesWindowDays: number;
  /** How often a process looks for instructors whose open times are due to be laid again. */
  scheduleRefreshMinutes: number;
  /** Lifetime of an invitation's link to choose a password. */
  inviteLifetimeSeconds: number;
  /** The demo instructor the seed creates (with the demo data only). */
  demoInstructorEmail: string;
  demoInstructorPassword: string;
}

export function loadTeachingConfig(env: Env): TeachingConfig {
  return {
    openDatesWindowDays: intSetting(env, 'OPEN_DATES_WINDOW_DAYS', 90, 1, 366),
    scheduleRefreshMinutes: intSetting(env, 'SCHEDULE_REFRESH_MINUTES', 15, 1, 24 * 60),
    inviteLifetimeSeconds: intSetting(env, 'INVITE_LIFETIME_HOURS', 7 * 24, 1, 90 * 24) * 3600,
    demoInstructorEmail: (env.DEMO_INSTRUCTOR_EMAIL || 'coach@quintara.test').trim().toLowerCase(),
    demoInstructorPassword: env.DEMO_INSTRUCTOR_PASSWORD || 'tee-time-coach-1357',
  };
}
