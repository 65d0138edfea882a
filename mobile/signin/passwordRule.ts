/** The least length of an owner's password, in UTF-16 code units (what `length` counts). */
export const OWNER_PASSWORD_MIN = 8;

export type PasswordProblem = "tooShort" | "mismatch";

/** What stops a new password from being sent; the length is checked before the confirmation. */
export function passwordProblem(password: string, confirmation: string): PasswordProblem | null {
  if (password.length < OWNER_PASSWORD_MIN) return "tooShort";
  if (password !== confirmation) return "mismatch";
  return null;
}
