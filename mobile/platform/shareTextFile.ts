import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

/** Writes a small text file (an iCalendar event) to the cache and hands it to the share sheet. */
export async function shareTextFile(
  name: string,
  text: string,
  options: { mimeType: string; typeIdentifier?: string; title: string },
): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    UTI: options.typeIdentifier,
    dialogTitle: options.title,
  });
}
