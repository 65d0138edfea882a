import { blobOf } from "./papersStorage.web";
import type { LocalFile } from "./papersStorage";
import type { ShareOptions } from "./share";

export type { ShareOptions };

/** The browser's share sheet with the file where it has one; otherwise a download under the same name. */
export async function shareFile(file: LocalFile, options: ShareOptions): Promise<void> {
  const blob = blobOf(file);
  if (blob && typeof navigator !== "undefined" && typeof navigator.canShare === "function") {
    const shared = new File([blob], file.name, { type: options.mimeType });
    if (navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: options.title });
        return;
      } catch (failure) {
        // The owner closed the sheet: nothing more to do.
        if (failure instanceof DOMException && failure.name === "AbortError") return;
      }
    }
  }
  const link = document.createElement("a");
  link.href = file.uri;
  link.download = file.name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
