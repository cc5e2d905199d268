/*
 * Shapes database rows, tokens and version settings into the answers of the protocol. The
 * functions are pure: they read no clock and no database.
 */
import type { TokenAnswer, UserInfo, VersionAnswer } from '@quintara/protocol';
import type { VersionPolicy, VersionsConfig } from '../config';

export function userInfoRecord(g: {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  skill_level_id: number | null;
  zip_code: string;
}): UserInfo {
  return {
    firstName: g.first_name,
    lastName: g.last_name,
    email: g.email,
    phone: g.phone,
    userSkillLevelId: g.skill_level_id,
    zipCode: g.zip_code,
  };
}

export function tokenAnswer(token: string, expiresIn: number, email: string, role: TokenAnswer['role'] = 'golfer'): TokenAnswer {
  return { access_token: token, token_type: 'bearer', expires_in: expiresIn, userName: email, role };
}

/** 1 when the build is below the platform's minimum, 2 below the latest, else 0. */
export function versionAnswer(policy: VersionPolicy | null, build: number, cfg: VersionsConfig): VersionAnswer {
  // The minimum is tested first, since a build below it is usually below the latest too. With
  // minimum 40 and latest 45, build 39 gives 1, 44 gives 2 and 45 gives 0. Without a policy the
  // answer is 0.
  if (policy && build < policy.minimumBuild) return { id: 1, title: cfg.requiredTitle, message: cfg.requiredMessage };
  if (policy && build < policy.latestBuild) return { id: 2, title: cfg.offeredTitle, message: cfg.offeredMessage };
  return { id: 0, title: '', message: '' };
}
