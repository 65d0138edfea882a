import type { Vault } from "@/api/vault";

export function fakeVault(initial?: string) {
  const state = { token: initial, refuseWrites: false, unreadable: false };
  const vault: Vault = {
    read: async () => (state.unreadable ? undefined : state.token),
    write: async (token) => {
      if (state.refuseWrites) return false;
      state.token = token;
      return true;
    },
    clear: async () => {
      state.token = undefined;
    },
  };
  return { vault, state };
}
