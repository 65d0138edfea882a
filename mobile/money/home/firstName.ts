/** The name up to its first space; nothing when it begins with one. */
export function firstName(name: string | null | undefined): string {
  if (typeof name !== "string") return "";
  return name.split(" ")[0] ?? "";
}
