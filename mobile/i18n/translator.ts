/*
 * Turns a dotted path and its values into a sentence in one language. createTranslator binds the
 * language to a catalogue; translate looks the path up, parses the message on first use and keeps
 * the parts, then renders them recursively with the given values. Messages, arguments and branches
 * are matched by own keys, so an inherited name isn't taken for one. Bad paths, syntax and
 * arguments come out as a TranslationError.
 */
import type { Catalog, Values } from "./catalog/types";
import { loadedCatalog } from "./catalogSource";
import { parseIcu, type MessagePart } from "./icu";
import type { Language } from "./locales";
import { pluralCategory } from "./plural";

/** A missing message, a missing argument or a message the translator cannot render. */
export class TranslationError extends Error {
  override name = "TranslationError";
}

export interface Translator {
  language: Language;
  /** The message at a dotted path, with its arguments filled in. */
  translate(path: string, values?: Values): string;
}

export function createTranslator(language: Language, catalog = loadedCatalog(language)): Translator {
  if (!catalog) throw new TranslationError(`The ${language} catalogue is not loaded yet`);
  // Keyed by path alone, since the language and the catalogue are fixed for the translator's life.
  // A message that fails to parse isn't stored, so each use throws again.
  const parsed = new Map<string, MessagePart[]>();
  return {
    language,
    translate(path, values) {
      let parts = parsed.get(path);
      if (!parts) {
        parts = parseMessage(lookup(catalog, path), path);
        parsed.set(path, parts);
      }
      return render(parts, values ?? {}, undefined, language, path);
    },
  };
}

/**
 * A step through a text or a missing key gives undefined, which carries on to the end and fails
 * the string test there, as a namespace does.
 */
function lookup(catalog: Catalog, path: string): string {
  let node: unknown = catalog;
  for (const part of path.split(".")) {
    node =
      typeof node === "object" && node !== null && has(node, part)
        ? (node as Record<string, unknown>)[part]
        : undefined;
  }
  if (typeof node !== "string") throw new TranslationError(`Missing message: ${path}`);
  return node;
}

export function parseMessage(message: string, path = "message"): MessagePart[] {
  try {
    return parseIcu(message);
  } catch (cause) {
    throw new TranslationError(`Message ${path} does not parse: ${(cause as Error).message}`);
  }
}

/**
 * count is the number "#" stands for: undefined at the top, then set by the nearest enclosing
 * plural.
 */
function render(
  parts: MessagePart[],
  values: Values,
  count: number | undefined,
  language: Language,
  path: string,
): string {
  let out = "";
  for (const part of parts) {
    switch (part.type) {
      case "text":
        out += part.value;
        break;
      case "pound":
        out += count === undefined ? "#" : String(count);
        break;
      case "argument":
        out += String(valueOf(values, part.name, path));
        break;
      case "plural": {
        const value = valueOf(values, part.name, path);
        if (typeof value !== "number")
          throw new TranslationError(`Argument ${part.name} of ${path} must be a number`);
        // With offset 1 and a value of 3, n is 2: the exact key is "=3", taken before the offset,
        // while the category and "#" use 2.
        const n = value - part.offset;
        // An exact branch wins over the plural category; a category without a branch falls back to other.
        const exact = "=" + value;
        const category = pluralCategory(language, n);
        const option = has(part.options, exact)
          ? part.options[exact]!
          : has(part.options, category)
            ? part.options[category]!
            : part.options.other!;
        out += render(option, values, n, language, path);
        break;
      }
      // count passes through unchanged, so "#" in a select inside a plural still prints the
      // plural's number.
      case "select": {
        const value = String(valueOf(values, part.name, path));
        out += render(
          has(part.options, value) ? part.options[value]! : part.options.other!,
          values,
          count,
          language,
          path,
        );
        break;
      }
    }
  }
  return out;
}

/**
 * A key present with null or undefined is refused too, so the word "undefined" can't slip into a
 * sentence.
 */
function valueOf(values: Values, name: string, path: string): string | number {
  if (!has(values, name)) throw new TranslationError(`Missing argument ${name} for ${path}`);
  const value = values[name];
  if (typeof value !== "string" && typeof value !== "number") {
    throw new TranslationError(`Argument ${name} of ${path} must be a text or a number`);
  }
  return value;
}

// Object.hasOwn is missing from older phone engines.
function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
