import { PASSWORD_MIN } from "@orvel/contract";

export type PasswordProblem = "tooShort" | "mismatch";

/** What stops a new password from being sent; the length is checked before the confirmation. */
export function passwordProblem(password: string, confirmation: string): PasswordProblem | null {
  // In UTF-16 code units, what `length` counts, as the server counts them.
  if (password.length < PASSWORD_MIN) return "tooShort";
  if (password !== confirmation) return "mismatch";
  return null;
}
