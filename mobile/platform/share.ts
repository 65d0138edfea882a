import * as Sharing from "expo-sharing";
import type { LocalFile } from "./papersStorage";

export interface ShareOptions {
  mimeType: string;
  /** The uniform type identifier, where one is known for the content type. */
  typeIdentifier?: string;
  title: string;
}

export async function shareFile(file: LocalFile, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    UTI: options.typeIdentifier,
    dialogTitle: options.title,
  });
}
