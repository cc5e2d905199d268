/** The golfer's account as the Backend service returns it. */
export interface UserInfo {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  userSkillLevelId?: number | null;
  [field: string]: unknown;
}
