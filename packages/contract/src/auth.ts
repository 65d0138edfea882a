import type { Language } from "./core";

/** One residence that the owner's e-mail address opens. */
export interface ResidenceSummary {
  syndic_id: number | string;
  name: string;
  name_ar?: string | null;
  logo_url?: string | null;
  city: string;
  /** Only in the residences list. */
  is_current?: boolean;
  /** Only in the residences list. */
  can_enter?: boolean;
}

export type SignInStepName = "DONE" | "CHOOSE_RESIDENCE";

/** Answer of sign-in, choice of residence and residence switch. Every member is optional. */
export interface SignInStep {
  step?: SignInStepName | string;
  access_token?: string;
  refresh_token?: string;
  must_choose_password?: boolean;
  challenge_token?: string;
  residences?: ResidenceSummary[];
}

export interface SignInRequest {
  email: string;
  password: string;
  /** "WEB": the refresh token is set as a cookie no script reads, and left out of every body. */
  client_kind: "MOBILE" | "WEB";
  /** A random id of this installation of the app: a new sign-in from it ends its earlier session. */
  device_id?: string;
}

export interface ChooseResidenceRequest {
  challenge_token: string;
  syndic_id: ResidenceSummary["syndic_id"];
}

export interface ChoosePasswordRequest {
  new_password: string;
}

export interface RefreshRequest {
  refresh_token: string;
}

export interface RefreshAnswer {
  access_token: string;
  refresh_token: string;
  /** True while the session's password is still the provisional one. */
  must_choose_password?: boolean;
}

/** A web session's refresh answer: the new refresh token travels in the cookie only. */
export type WebRefreshAnswer = Omit<RefreshAnswer, "refresh_token">;

export interface SignOutRequest {
  refresh_token: string;
}

export interface SwitchResidenceRequest {
  syndic_id: ResidenceSummary["syndic_id"];
}

export type { Language };
