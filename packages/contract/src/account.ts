import type { Language, ResultList } from "./core";
import type { ResidenceSummary } from "./auth";

/** GET /me/ */
export interface Me {
  name: string;
  language: Language;
  syndic: ResidenceSummary;
}

/** GET /me/residences/: every summary carries `is_current` and `can_enter`. */
export type ResidencesAnswer = ResultList<ResidenceSummary & { is_current: boolean; can_enter: boolean }>;

/** GET /me/contact/ */
export interface Contact {
  name: string;
  /** "COMPANY" for a company; anything else is a person. */
  kind: string;
  contact_person: string | null;
  email: string | null;
  phone: string | null;
  second_phone: string | null;
  address: string | null;
  photo_url: string | null;
  avatar_key: string | null;
}

/** PATCH /me/ */
export interface LanguageChange {
  language: Language;
}

/** One signed-in device of GET /auth/sessions/. */
export interface DeviceSession {
  id: string;
  /** "MOBILE" for the phone app; any other value is the web. */
  client_kind: string;
  device_label: string;
  is_current: boolean;
  last_used_at: string;
  ip_address: string;
  /** First sign-in of the device (instant, ISO 8601); absent from servers that do not send it. */
  created_at?: string;
}

export type SessionsAnswer = ResultList<DeviceSession>;

export interface ChangePasswordRequest {
  current_password: string;
  new_password: string;
}

/** PATCH /me/contact/: exactly one of the three changes. */
export interface ContactDetailsChange {
  phone: string | null;
  second_phone: string | null;
  address: string | null;
}

export interface NameChange {
  name: string;
}

export interface EmailChange {
  email: string;
  current_password: string;
}

export type ContactChange = ContactDetailsChange | NameChange | EmailChange;

/** PUT /me/avatar-key/: one of "a-01" … "a-116". */
export interface AvatarKeyChange {
  avatar_key: string;
}
