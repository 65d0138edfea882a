import type { PickedImage } from "@/platform/imagePicker";
import { saveAsJpeg } from "@/platform/imageTools";
import { PHOTO_QUALITY, resizeFor } from "./resizeFor";

/** What picking yields: a prepared photo, or a document as it was picked. */
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
  isPhoto: boolean;
}

/** Every photo is drawn again as a JPEG, also one small enough already: that drops its metadata too. */
export async function preparePhoto(image: PickedImage, name: string): Promise<PickedFile> {
  const uri = await saveAsJpeg(image.uri, resizeFor(image.width, image.height), PHOTO_QUALITY);
  return { uri, name, type: "image/jpeg", isPhoto: true };
}
