/** In a browser the file is downloaded under its name: the calendar application opens it from there. */
export async function shareTextFile(
  name: string,
  text: string,
  options: { mimeType: string; typeIdentifier?: string; title: string },
): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
