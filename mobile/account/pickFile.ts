/*
 * Turns the chosen source into one file to send: a document passes through as picked, while a
 * picture from either source goes through preparePhoto under the caller's name.
 */
import { cameraAllowed, choosePdf, choosePicture, takePicture } from "@/platform/imagePicker";
import { preparePhoto, type PickedFile } from "./preparePhoto";

export type PickKind = "camera" | "library" | "file";

/** A picked file, null when the owner cancelled, or "denied" when the camera is refused. */
export async function pickFile(kind: PickKind, name: string): Promise<PickedFile | null | "denied"> {
  if (kind === "file") {
    const document = await choosePdf();
    if (!document) return null;
    return {
      uri: document.uri,
      name: document.name || "document.pdf",
      type: document.mimeType || "application/pdf",
      isPhoto: false,
    };
  }
  // Permission comes before the camera opens; the library goes on without it.
  if (kind === "camera" && !(await cameraAllowed())) return "denied";
  const image = kind === "camera" ? await takePicture() : await choosePicture();
  return image ? preparePhoto(image, name) : null;
}
