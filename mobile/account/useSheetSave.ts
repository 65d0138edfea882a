// The save of an account sheet: its busy state, the failure of its last attempt, and what follows a
// success (haptic, notice, closing the sheet).
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { newIdempotencyKey } from "@/api/ids";
import { successHaptic } from "@/platform/haptics";
import { showNotice } from "@/ui";

export interface SheetSave {
  busy: boolean;
  /** The failure of the last save, until the next one starts. */
  failure: unknown;
  /**
   * Sends with `send`, given the idempotency key of the opening (or none, for a fresh key per
   * attempt); a write settles once the records it changed are read again (the next opening of a
   * sheet is filled from them). On success shows `saved` and closes the sheet.
   */
  save(send: (idempotencyKey: string | undefined) => Promise<unknown>, saved: string): Promise<void>;
}

/** `keyed`: one key per opening of the sheet, so that a repeated save of one change is recognised. */
export function useSheetSave({ keyed }: { keyed: boolean }): SheetSave {
  const router = useRouter();
  const [openingKey] = useState(newIdempotencyKey);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const running = useRef(false);

  async function save(send: (idempotencyKey: string | undefined) => Promise<unknown>, saved: string) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await send(keyed ? openingKey : undefined);
    } catch (error) {
      setFailure(error);
      running.current = false;
      setBusy(false);
      return;
    }
    successHaptic();
    showNotice(saved);
    running.current = false;
    setBusy(false);
    // Opened by its address alone, the sheet has nothing under it: the account tab takes its place.
    if (router.canGoBack()) router.back();
    else router.replace("/account");
  }

  return { busy, failure, save };
}
