/*
 * Offers camera or library in a menu, has the file picked, and hands a result to the caller's
 * callback. A thrown error and a denied permission each end in an alert of their own; an empty
 * result ends silently.
 */
import { useCallback } from "react";
import { useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { openAppSettings } from "@/platform/links";
import { showMenu } from "@/ui";
import { pickFile, type PickKind } from "./pickFile";
import { photoName } from "./photoName";
import type { PickedFile } from "./preparePhoto";

/** The menu "camera or library"; `then` receives the prepared photo, and is not called otherwise. */
export function useChoosePhoto(): (then: (photo: PickedFile) => void) => void {
  const t = useT("owners.account.photo.dialog");
  const tp = useT("mobile.photo");
  return useCallback(
    (then) => {
      // The menu starts this without awaiting it, so a failure of `pickFile` has to be caught and
      // shown here.
      const pick = async (kind: PickKind) => {
        let picked: Awaited<ReturnType<typeof pickFile>>;
        try {
          picked = await pickFile(kind, photoName(tp("name")));
        } catch {
          showAlert(tp("failedTitle"), tp("failedBody"), [{ text: tp("ok") }]);
          return;
        }
        // "denied" is a truthy string: it must be dealt with before the check below, or it would
        // reach `then` as a photo.
        if (picked === "denied") {
          showAlert(tp("deniedTitle"), tp("deniedBody"), [
            { text: tp("cancel"), style: "cancel" },
            { text: tp("settings"), onPress: () => void openAppSettings().catch(() => undefined) },
          ]);
          return;
        }
        if (picked) then(picked);
      };
      showMenu(
        t("title"),
        [
          { label: t("camera"), run: () => void pick("camera") },
          { label: t("choose"), run: () => void pick("library") },
        ],
        tp("cancel"),
      );
    },
    [t, tp],
  );
}
