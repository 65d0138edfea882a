// The owner's own record at the syndic's, read by the account screens and kept loaded by the home
// tab, and its writes: each refreshes what it changed.
import type { ContactChange } from "@orvel/contract";
import { useMutation, useQuery } from "@tanstack/react-query";
import { useRef } from "react";
import { queryClient } from "@/api/config";
import { isApiError } from "@/api/errors";
import { newIdempotencyKey } from "@/api/ids";
import { meKey } from "@/api/me";
import { api, useSignedIn } from "@/api/session";

export const contactKey = () => ["contact"] as const;

export function useContact() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: contactKey(),
    queryFn: () => api.get("/me/contact/"),
    enabled: signedIn,
  });
}

/** After an edit of the owner's record: both records are fetched again, and the promise waits for both. */
export function refreshAccount(): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: contactKey() }),
    queryClient.invalidateQueries({ queryKey: meKey() }),
  ]).then(() => undefined);
}

export interface ContactWrite {
  body: ContactChange;
  /** The key its sheet holds for the opening, or none for a fresh one. */
  idempotencyKey?: string;
}

/** One change of the owner's record (details, name or e-mail); settled once both records are read again. */
export function useChangeContact() {
  return useMutation({
    mutationFn: ({ body, idempotencyKey }: ContactWrite) =>
      api.patch("/me/contact/", { body, idempotencyKey }),
    onSuccess: refreshAccount,
  });
}

/** The records are read again behind the notice: the write is done once the server said so. */
const refreshBehind = () => {
  void refreshAccount();
};

export function useChooseAvatar() {
  return useMutation({
    mutationFn: (avatarKey: string) => api.put("/me/avatar-key/", { body: { avatar_key: avatarKey } }),
    onSuccess: refreshBehind,
  });
}

export function useRemoveAvatar() {
  return useMutation({ mutationFn: () => api.delete("/me/avatar-key/"), onSuccess: refreshBehind });
}

export function useRemovePhoto() {
  return useMutation({ mutationFn: () => api.delete("/me/photo/"), onSuccess: refreshBehind });
}

export interface PhotoUpload {
  form: FormData;
  onUploadProgress?: (fraction: number) => void;
}

/** The owner's photo, sent as a multipart form. */
export function useUploadPhoto() {
  // The key of an upload that may have been done without the phone hearing of it (no answer, or
  // still running on the server): the next upload sends it again, so that the same photo chosen
  // again is recognised rather than stored twice.
  const unsure = useRef<string | null>(null);
  return useMutation({
    mutationFn: async ({ form, onUploadProgress }: PhotoUpload) => {
      let idempotencyKey = unsure.current ?? newIdempotencyKey();
      for (;;) {
        onUploadProgress?.(0);
        try {
          await api.put("/me/photo/", { body: form, idempotencyKey, onUploadProgress });
          unsure.current = null;
          return;
        } catch (error) {
          // Another photo than the unsure one: it goes again under a key of its own.
          const another =
            isApiError(error) && error.code === "IDEMPOTENCY_KEY_REUSED" && idempotencyKey === unsure.current;
          unsure.current =
            isApiError(error) && (error.status === 0 || error.code === "IDEMPOTENCY_KEY_IN_USE")
              ? idempotencyKey
              : null;
          if (!another) throw error;
          idempotencyKey = newIdempotencyKey();
        }
      }
    },
    onSuccess: refreshBehind,
  });
}
