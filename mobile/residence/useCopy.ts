// Copies a text with one tap and says so.
import { useCallback } from "react";
import { useT } from "@/i18n/accessors";
import { copyText } from "@/platform/clipboard";
import { showNotice } from "@/ui";

// The isolates and marks that keep a figure's order on screen are no part of what is pasted.
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export const withoutDirectionMarks = (text: string) => text.replace(DIRECTION_MARKS, "");

export function useCopy(): (text: string) => Promise<void> {
  const t = useT("mobile.copy");
  return useCallback(
    async (text: string) => {
      if (await copyText(withoutDirectionMarks(text))) showNotice(t("done"));
    },
    [t],
  );
}
