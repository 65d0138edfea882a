import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

export interface TargetSize {
  width?: number;
  height?: number;
}

/** The picture drawn again, resized when a size is given, and saved as a JPEG; its new local address. */
export async function saveAsJpeg(uri: string, size: TargetSize | null, quality: number): Promise<string> {
  const start = ImageManipulator.manipulate(uri);
  const context = size ? start.resize(size) : start;
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return saved.uri;
}
