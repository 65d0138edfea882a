// Direction inside a sentence: figures and references keep their own order in Arabic text.

/** Keeps a figure, a reference or a number in its own order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}
