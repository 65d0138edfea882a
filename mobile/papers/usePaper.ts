// Share or print one paper: ask for its address, check it, download it, hand it to the phone.
import { useCallback, useState } from "react";
import { isApiError } from "@/api/errors";
import { api } from "@/api/session";
import { useErrorText, useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { showMenu } from "@/ui";
import {
  downloadPaper,
  extensionOf,
  FILE_HOST_NOT_ALLOWED,
  FILE_RULE,
  isPaperError,
  printPaper,
  sharePaper,
} from "./papersFolder";

/**
 * Both the type assumed when a paper has none and the only type that can be printed from the menu.
 */
export const PDF = "application/pdf";

export interface PaperSource {
  /** Gives the file id, either held already or asked of the API. */
  fileId: () => string | Promise<string>;
  /**
   * Missing, null or empty is read as PDF by `contentTypeOf`.
   */
  contentType?: string | null;
}

export type PaperKind = "share" | "print";

export interface PaperAction {
  /**
   * The action under way, or null when idle. It is for display only: `run` does not consult it
   * before starting.
   */
  busy: PaperKind | null;
  /**
   * Resolves to false only when the paper could not be prepared, in which case the user has
   * already been told. A dismissed sheet still gives true.
   */
  share: (source: PaperSource, title: string) => Promise<boolean>;
  print: (source: PaperSource, title: string) => Promise<boolean>;
  menu: (source: PaperSource, title: string) => void;
}

export const contentTypeOf = (source: PaperSource) => source.contentType || PDF;

export function usePaper(): PaperAction {
  const t = useT("mobile.papers");
  const errorText = useErrorText();
  const [busy, setBusy] = useState<PaperKind | null>(null);

  const failureText = useCallback(
    (failure: unknown) => {
      if (isPaperError(failure) && failure.code === FILE_HOST_NOT_ALLOWED) return t("hostRefused");
      if (isApiError(failure)) return errorText(failure);
      return t("failed");
    },
    [t, errorText],
  );

  const run = useCallback(
    async (kind: PaperKind, source: PaperSource, title: string): Promise<boolean> => {
      setBusy(kind);
      try {
        let file;
        const contentType = contentTypeOf(source);
        try {
          const fileId = await source.fileId();
          const { url } = await api.get("/files/{file_id}/download/", {
            path: { file_id: fileId },
          });
          file = await downloadPaper(url, title, FILE_RULE, extensionOf(contentType));
        } catch (failure) {
          showAlert(t("failedTitle"), failureText(failure), [{ text: t("ok") }]);
          return false;
        }
        try {
          if (kind === "share") await sharePaper(file, title, contentType);
          else await printPaper(file);
        } catch {
          // a dismissed share sheet or print dialog is not a failure
        }
        return true;
      } finally {
        setBusy(null);
      }
    },
    [t, failureText],
  );

  const share = useCallback((source: PaperSource, title: string) => run("share", source, title), [run]);
  const print = useCallback((source: PaperSource, title: string) => run("print", source, title), [run]);
  const menu = useCallback(
    (source: PaperSource, title: string) => {
      const options = [{ label: t("share"), run: () => void share(source, title) }];
      if (contentTypeOf(source) === PDF)
        options.push({ label: t("print"), run: () => void print(source, title) });
      showMenu(title, options, t("cancel"));
    },
    [t, share, print],
  );

  return { busy, share, print, menu };
}
