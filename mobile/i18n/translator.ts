import type { TextTree } from "./catalog/joinTexts";
import type { Values } from "./catalog/types";
import { loadedCatalog, pendingTexts } from "./catalogSource";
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

/**
 * The translator of `language`, over the given texts or else over the catalogue as it arrives. A
 * message of a part not yet at hand suspends the drawing (React's Suspense) until the part is there,
 * so that no key is ever shown for a text.
 */
export function createTranslator(language: Language, catalog?: TextTree): Translator {
  const texts = catalog ? () => catalog : () => loadedCatalog(language);
  if (!texts()) throw new TranslationError(`The ${language} catalogue is not loaded yet`);
  const parsed = new Map<string, MessagePart[]>();
  return {
    language,
    translate(path, values) {
      let parts = parsed.get(path);
      if (!parts) {
        const message = lookup(texts()!, path);
        if (message === undefined) {
          const pending = catalog ? undefined : pendingTexts(language);
          if (pending) throw pending;
          throw new TranslationError(`Missing message: ${path}`);
        }
        parts = parseMessage(message, path);
        parsed.set(path, parts);
      }
      return render(parts, values ?? {}, undefined, language, path);
    },
  };
}

function lookup(catalog: TextTree, path: string): string | undefined {
  let node: unknown = catalog;
  for (const part of path.split(".")) {
    node =
      typeof node === "object" && node !== null && has(node, part)
        ? (node as Record<string, unknown>)[part]
        : undefined;
  }
  return typeof node === "string" ? node : undefined;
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
