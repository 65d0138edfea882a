import { shared } from "./client";
import type { Vault } from "./vault";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Trades a refresh token for new tokens; none when the server refuses it. */
export type Exchange = (refreshToken: string) => Promise<TokenPair | undefined>;

/** One renewal at a time: every caller that comes while it runs gets its outcome. */
export function createRenewer(
  vault: Vault,
  exchange: Exchange,
  onSaveFailed?: () => void,
): () => Promise<string | undefined> {
  return shared(async () => {
    const refreshToken = await vault.read();
    if (!refreshToken) return undefined;
    // A failure other than a refusal leaves the stored token for a later try.
    const pair = await exchange(refreshToken);
    if (!pair) {
      await vault.clear();
      return undefined;
    }
    if (!(await vault.write(pair.refreshToken))) onSaveFailed?.();
    return pair.accessToken;
  });
}
