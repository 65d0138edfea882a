// The save of an account sheet: its busy state, the failure of its last attempt, and what follows a
// success (haptic, notice, closing the sheet).
import { useNavigation, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { newIdempotencyKey } from "@/api/ids";
import { useErrorText } from "@/i18n/accessors";
import { successHaptic } from "@/platform/haptics";
import { showNotice, useDraft } from "@/ui";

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
  const navigation = useNavigation();
  const errorText = useErrorText();
  // Kept with the opening: a redraw of the sheet is still the same change.
  const [openingKey] = useDraft("idempotencyKey", useState(newIdempotencyKey)[0]);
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
      running.current = false;
      // Closed while it was sent (the browser's back): the failure is told where the owner now is.
      if (!navigation.isFocused()) showNotice(errorText(error));
      setFailure(error);
      setBusy(false);
      return;
    }
    successHaptic();
    showNotice(saved);
    running.current = false;
    setBusy(false);
    // Already closed while it was sent: going back again would leave the screen under the sheet.
    if (!navigation.isFocused()) return;
    // Opened by its address alone, the sheet has nothing under it: the account tab takes its place.
    if (router.canGoBack()) router.back();
    else router.replace("/account");
  }

  return { busy, failure, save };
}
