/** The golfer's account as the Backend service returns it. */
export interface UserInfo {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  userSkillLevelId?: number | null;
  [field: string]: unknown;
}

/** User name and password of the password grant. */
export interface Credentials {
  username: string;
  password: string;
}

/** Answer of "/token", whatever its status; `error_description` alone marks a failure. */
export interface SignInAnswer {
  access_token?: string;
  error_description?: string;
  [field: string]: unknown;
}

/** Sent by SignUp; the fields go out in this order. */
export interface RegistrationRecord {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
  /** Digits only. */
  phoneNumber: string;
  /** "ios" or "android". */
  source: string;
  /** Five digits. */
  zipCode: string;
}

/** Non-200 answer of SignUp and ChangePassword: field name (maybe "model."-prefixed) to messages. */
export interface ValidationErrorAnswer {
  modelState?: Record<string, string[]>;
  [field: string]: unknown;
}

export interface ForgotPasswordRecord {
  hostName: string;
  email: string;
}

export interface ChangePasswordRecord {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** Answer of "/api/Versions": id 1 requires an update, id 2 offers one, anything else is quiet. */
export interface VersionAnswer {
  id: number;
  title: string;
  message: string;
}

/** The processor's card token form fields, sent in this order. */
export interface CardFields {
  'card[number]': string;
  'card[exp_month]': string;
  'card[exp_year]': string;
  'card[cvc]': string;
}

/** The processor's error object of a refused card token request. */
export interface ProcessorError {
  message: string;
  type?: string;
  code?: string;
  [field: string]: unknown;
}
