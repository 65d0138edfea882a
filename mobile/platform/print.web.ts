import type { LocalFile } from "./papersStorage";

/** The browser prints the PDF itself from a frame of the page (its own print prints the page instead). */
export function printFile(file: LocalFile): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement("iframe");
    frame.style.position = "fixed";
    frame.style.width = "0";
    frame.style.height = "0";
    frame.style.border = "0";
    frame.setAttribute("aria-hidden", "true");
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (failure) {
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      } finally {
        // Leave the frame while the dialog may still read it.
        setTimeout(() => frame.remove(), 60_000);
      }
    };
    frame.src = file.uri;
    document.body.appendChild(frame);
  });
}
