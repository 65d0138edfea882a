import { useCallback, useRef, useState } from "react";
import { isApiError } from "@/api/errors";
import { newIdempotencyKey } from "@/api/ids";
import { api } from "@/api/session";
import { useErrorText, useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { appendFile } from "@/platform/formFile";
import { errorHaptic } from "@/platform/haptics";
import { showNotice } from "@/ui";
import type { PickedFile } from "./preparePhoto";
import { refreshAccount } from "./refreshAccount";

export interface PhotoWrites {
  /** One of the three writes is running. */
  busy: boolean;
  /** How much of an upload has been sent, 0 to 1, while one runs and the platform tells. */
  sent: number | null;
  upload(photo: PickedFile): void;
  removePhoto(): void;
  removeAvatar(): void;
}

/** The photo section's writes: one at a time, each refreshing the account and saying how it went. */
export function usePhotoWrites(): PhotoWrites {
  const ta = useT("owners.account");
  const tm = useT("mobile.account");
  const errorText = useErrorText();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<number | null>(null);
  const running = useRef(false);
  // The key of an upload that may have been done without the phone hearing of it (no answer, or
  // still running on the server): the next upload sends it again, so that the same photo chosen
  // again is recognised rather than stored twice.
  const unsure = useRef<string | null>(null);

  const run = useCallback(
    (write: () => Promise<unknown>, saved: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void write()
        .then(
          () => {
            void refreshAccount();
            showNotice(saved);
          },
          (error: unknown) => {
            errorHaptic();
            showAlert(tm("failedTitle"), errorText(error), [{ text: tm("ok") }]);
          },
        )
        .finally(() => {
          running.current = false;
          setBusy(false);
          setSent(null);
        });
    },
    [errorText, tm],
  );

  return {
    busy,
    sent,
    upload: (photo) =>
      run(async () => {
        const form = new FormData();
        await appendFile(form, "file", photo);
        let idempotencyKey = unsure.current ?? newIdempotencyKey();
        for (;;) {
          setSent(0);
          try {
            await api.put("/me/photo/", { body: form, idempotencyKey, onUploadProgress: setSent });
            unsure.current = null;
            return;
          } catch (error) {
            // Another photo than the unsure one: it goes again under a key of its own.
            const another =
              isApiError(error) &&
              error.code === "IDEMPOTENCY_KEY_REUSED" &&
              idempotencyKey === unsure.current;
            unsure.current =
              isApiError(error) && (error.status === 0 || error.code === "IDEMPOTENCY_KEY_IN_USE")
                ? idempotencyKey
                : null;
            if (!another) throw error;
            idempotencyKey = newIdempotencyKey();
          }
        }
      }, ta("photo.saved")),
    removePhoto: () => run(() => api.delete("/me/photo/"), ta("photo.remove.done")),
    removeAvatar: () => run(() => api.delete("/me/avatar-key/"), ta("avatar.removed")),
  };
}
