/** Which of the two sign-in fields break their rule: the e-mail once trimmed, the password as typed. */
export function signInProblems(email: string, password: string): { email: boolean; password: boolean } {
  return { email: email.trim() === "", password: password === "" };
}
