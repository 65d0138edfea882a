/** A tree of texts: namespaces down to messages. */
export type TextTree = { readonly [key: string]: string | TextTree };

/** Two trees of texts as one: their namespaces merged, each message from the tree that holds it. */
export type Joined<A, B> = {
  readonly [K in keyof A | keyof B]: K extends keyof A
    ? K extends keyof B
      ? Joined<A[K], B[K]>
      : A[K]
    : K extends keyof B
      ? B[K]
      : never;
};

/** The parts of a catalogue as one tree; a message that both hold is a mistake in the parts. */
export function joinTexts<A extends TextTree, B extends TextTree>(a: A, b: B): Joined<A, B> {
  const out: Record<string, string | TextTree> = { ...a };
  for (const [key, value] of Object.entries(b)) {
    const mine = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    if (mine === undefined) out[key] = value;
    else if (typeof mine === "string" || typeof value === "string")
      throw new Error(`Both parts of the catalogue hold ${key}`);
    else out[key] = joinTexts(mine, value);
  }
  return out as Joined<A, B>;
}
