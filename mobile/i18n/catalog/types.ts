import type { fr } from "./fr";
import type { frOwner } from "./frOwner";
import type { frStart } from "./frStart";

/** The French catalogue is the reference: its keys, and the arguments its messages name. */
export type Tree = typeof fr;

/** A catalogue of another language: the same tree of keys, any texts. */
export type Catalog = Shape<Tree>;

/** The part drawn before sign-in, in another language. */
export type StartTexts = Shape<typeof frStart>;

/** The owner's part, in another language. */
export type OwnerTexts = Shape<typeof frOwner>;
type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };

/** Dotted paths of the messages under a node. */
export type MessageKey<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${MessageKey<T[K]>}`;
}[keyof T & string];

/** Dotted paths of the namespaces (inner nodes) under a node. */
export type NamespaceKey<T> = {
  [K in keyof T & string]: T[K] extends string ? never : K | `${K}.${NamespaceKey<T[K]>}`;
}[keyof T & string];

export type Namespace = NamespaceKey<Tree>;

export type At<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

// ------------------------------------------------------------------ arguments of an ICU message
// A reader of the catalogue's message syntax working from brace to brace: `{name}` is a text or a
// number, `{name, plural, …}` a number, `{name, select, …}` a text; branches may hold arguments.

type Trim<S extends string> = S extends ` ${infer R}` ? Trim<R> : S extends `${infer R} ` ? Trim<R> : S;

/** Reads text up to the end or to the "}" that closes the enclosing branch: [arguments, rest]. */
type ReadText<S extends string, A> = S extends `${infer Before}{${infer After}`
  ? Before extends `${string}}${infer Rest}`
    ? [A, `${Rest}{${After}`]
    : ReadArgument<After, A>
  : S extends `${string}}${infer Rest}`
    ? [A, Rest]
    : [A, ""];

type ReadArgument<S extends string, A> = S extends `${infer Head}}${infer Rest}`
  ? Head extends `${string},${string}` | `${string}{${string}`
    ? ReadComplex<S, A>
    : ReadText<Rest, A & { [K in Trim<Head>]: string | number }>
  : [A, ""];

type ReadComplex<S extends string, A> = S extends `${infer Name},${infer Kind},${infer Branches}`
  ? Trim<Kind> extends "plural" | "selectordinal"
    ? ReadBranches<Branches, A & { [K in Trim<Name>]: number }>
    : ReadBranches<Branches, A & { [K in Trim<Name>]: string }>
  : [A, ""];

type ReadBranches<S extends string, A> = S extends `${infer Selector}{${infer Body}`
  ? Selector extends `${string}}${string}`
    ? CloseArgument<S, A>
    : ReadText<Body, A> extends [infer A2, infer Rest extends string]
      ? ReadBranches<Rest, A2>
      : never
  : CloseArgument<S, A>;

type CloseArgument<S extends string, A> = S extends `${string}}${infer Rest}` ? ReadText<Rest, A> : [A, ""];

type Simplify<T> = { [K in keyof T]: T[K] };

/** The named values a message needs, or never when it needs none. */
export type MessageArgs<M> = M extends string
  ? ReadText<M, unknown>[0] extends infer A
    ? keyof A extends never
      ? never
      : Simplify<A>
    : never
  : never;

/** Values of a message's arguments. */
export type Values = Readonly<Record<string, string | number>>;

/** The translate operation of one namespace. */
export type Translate<T> = <K extends MessageKey<T>>(
  key: K,
  ...values: MessageArgs<At<T, K>> extends never ? [] : [values: MessageArgs<At<T, K>>]
) => string;
