/** Tokens kept in process memory only: lost when the app stops. */
export interface Memory {
  getAccessToken(): string | undefined;
  setAccessToken(token: string | null | undefined): void;
  getChallengeToken(): string | undefined;
  setChallengeToken(token: string | null | undefined): void;
  clear(): void;
}

export function createMemory(): Memory {
  // Both tokens live in this closure, so each call makes a separate memory.
  let access: string | undefined;
  let challenge: string | undefined;
  return {
    getAccessToken: () => access,
    setAccessToken: (token) => {
      // Null becomes undefined, which leaves readers one absent value to test; an empty string is
      // kept as it is.
      access = token ?? undefined;
    },
    getChallengeToken: () => challenge,
    setChallengeToken: (token) => {
      challenge = token ?? undefined;
    },
    clear: () => {
      access = undefined;
      challenge = undefined;
    },
  };
}
