export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/** The phone's request object sends a local file named by its address as one part of the form. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  // React Native's FormData takes this description of a file in place of a Blob.
  form.append(field, file as unknown as Blob);
}
