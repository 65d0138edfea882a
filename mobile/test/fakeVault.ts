/*
 * Keeps one token in memory behind the `Vault` interface; flags on the returned state make reads
 * give undefined, or writes and clears return false and leave the token as it was.
 */
import type { Vault } from "@/api/vault";

export function fakeVault(initial?: string) {
  const state = { token: initial, refuseWrites: false, unreadable: false, refuseClear: false, reads: 0 };
  const vault: Vault = {
    read: async () => {
      state.reads++;
      return state.unreadable ? undefined : state.token;
    },
    write: async (token) => {
      if (state.refuseWrites) return false;
      state.token = token;
      return true;
    },
    clear: async () => {
      if (state.refuseClear) return false;
      state.token = undefined;
      return true;
    },
  };
  return { vault, state };
}
