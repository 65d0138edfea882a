/*
 * Opens the system print dialog on a local file's uri.
 */
import * as Print from "expo-print";
import type { LocalFile } from "./papersStorage";

export async function printFile(file: LocalFile): Promise<void> {
  await Print.printAsync({ uri: file.uri });
}
