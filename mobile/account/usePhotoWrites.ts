/*
 * Gives the photo section its upload and its two removals, all passed through one runner. The
 * runner lets a single write in, raises busy, and ends in a notice on success or in a haptic and
 * an alert on failure. Either way its last step clears the progress and lets the next write in.
 */
import { useCallback, useRef, useState } from "react";
import { useErrorText, useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { appendFile } from "@/platform/formFile";
import { errorHaptic } from "@/platform/haptics";
import { showNotice } from "@/ui";
import { useRemoveAvatar, useRemovePhoto, useUploadPhoto } from "./contact";
import type { PickedFile } from "./preparePhoto";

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
  // A ref changes at once, while busy waits for a render: a second tap in between is still turned
  // away. It is dropped, not queued.
  const running = useRef(false);
  const uploadPhoto = useUploadPhoto();
  const removePhoto = useRemovePhoto();
  const removeAvatar = useRemoveAvatar();

  const run = useCallback(
    (write: () => Promise<unknown>, saved: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void write()
        .then(
          () => showNotice(saved),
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
        // The form is built inside the write, so a file that fails to append ends in the same
        // alert as a failed upload.
        const form = new FormData();
        await appendFile(form, "file", photo);
        await uploadPhoto.mutateAsync({ form, onUploadProgress: setSent });
      }, ta("photo.saved")),
    removePhoto: () => run(() => removePhoto.mutateAsync(), ta("photo.remove.done")),
    removeAvatar: () => run(() => removeAvatar.mutateAsync(), ta("avatar.removed")),
  };
}
