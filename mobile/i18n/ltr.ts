// Direction inside a sentence: figures and references keep their own order in Arabic text.

/** Keeps a figure, a reference or a number in its own order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * A reference read as one word: a line may not break after its hyphens and slashes (browsers break
 * "B-05" as "B-" and "05") nor at its spaces. A word joiner (U+2060) is drawn as nothing.
 */
export function unbroken(text: string): string {
  return text.replace(/([-/\u2010\u2013])(?=.)/gu, "$1\u2060").replace(/ /g, "\u00a0");
}

/** A reference inside a sentence: in its own order, and never broken across two lines. */
export function ltrReference(text: string): string {
  return ltr(unbroken(text));
}

// Letters that set a right-to-left paragraph: Hebrew, Arabic and their presentation forms.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const LETTER = /\p{L}/u;

/**
 * Whether a text the syndic wrote (an address, a name) reads left to right by its first letter, as
 * a browser's `dir="auto"` decides: "27, boulevard d'Anfa" keeps its comma after the number in an
 * Arabic screen. A text without letters follows the screen.
 */
export function startsLeftToRight(text: string): boolean {
  for (const ch of text) if (LETTER.test(ch)) return !RTL_LETTER.test(ch);
  return false;
}
