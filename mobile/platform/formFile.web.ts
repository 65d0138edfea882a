import type { LocalFile } from "./formFile";

export type { LocalFile } from "./formFile";

/** A browser sends bytes, not addresses: the picture (a blob: or data: address) is read first. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new File([blob], file.name, { type: file.type }));
}
