// ICU MessageFormat, as far as the catalogue uses it: text, {name}, plural and select with exact
// and keyword branches, "#", and ICU's apostrophe quoting. Kept free of Intl and of ESM-only
// packages so that it runs the same on Hermes, in the browser and under jest.

export type MessagePart =
  | { type: "text"; value: string }
  | { type: "argument"; name: string }
  | { type: "pound" }
  | { type: "plural"; name: string; offset: number; options: Record<string, MessagePart[]> }
  | { type: "select"; name: string; options: Record<string, MessagePart[]> };

export class MessageSyntaxError extends Error {
  override name = "MessageSyntaxError";
}

const SPACE = /\s/;
/**
 * Names, argument types and selectors all stop at whitespace or syntax punctuation, hyphen
 * included, so "a-b" reads as "a" and parsing then fails.
 */
const NAME = /^[^\s{}#,:'=|~"<>.;!?()[\]\\/*&%^@$+`-]+/u;

/**
 * message(false) returns at the end of the source or at a "}" that nothing opened, so leftover
 * input means a stray brace: "a}b" fails at position 1.
 */
export function parseIcu(message: string): MessagePart[] {
  const parser = new Parser(message);
  const parts = parser.message(false);
  if (parser.pos < message.length) parser.fail("unmatched }");
  return parts;
}

class Parser {
  pos = 0;
  constructor(readonly src: string) {}

  /**
   * The never return type lets the compiler take a match as present after each guard that calls
   * this.
   */
  fail(reason: string): never {
    throw new MessageSyntaxError(`${reason} at ${this.pos} in ${JSON.stringify(this.src)}`);
  }

  /** Text and arguments up to the end or to a "}" (left for the caller). */
  message(inPlural: boolean): MessagePart[] {
    const parts: MessagePart[] = [];
    let text = "";
    // Pending text goes out before the next part so that parts keep their source order; an empty
    // run adds nothing.
    const flush = () => {
      if (text) parts.push({ type: "text", value: text });
      text = "";
    };
    while (this.pos < this.src.length) {
      const c = this.src[this.pos]!;
      if (c === "}") break;
      if (c === "{") {
        flush();
        parts.push(this.argument(inPlural));
      } else if (c === "#" && inPlural) {
        flush();
        parts.push({ type: "pound" });
        this.pos++;
      } else if (c === "'") {
        text += this.apostrophe(inPlural);
      } else {
        text += c;
        this.pos++;
      }
    }
    flush();
    return parts;
  }

  /** "''" is one apostrophe; "'" before a syntax character quotes up to the next lone "'". */
  apostrophe(inPlural: boolean): string {
    const next = this.src[this.pos + 1];
    if (next === "'") {
      this.pos += 2;
      return "'";
    }
    // Before other characters an apostrophe is plain text, so "l'avez" needs no quoting; "#" is
    // syntax only in a plural, hence the flag.
    if (next === "{" || next === "}" || next === "|" || (inPlural && next === "#")) {
      let out = "";
      this.pos++;
      // A quote left open runs to the end of the message without an error.
      while (this.pos < this.src.length) {
        const c = this.src[this.pos]!;
        if (c === "'") {
          if (this.src[this.pos + 1] === "'") {
            out += "'";
            this.pos += 2;
            continue;
          }
          this.pos++;
          return out;
        }
        out += c;
        this.pos++;
      }
      return out;
    }
    this.pos++;
    return "'";
  }

  spaces() {
    while (this.pos < this.src.length && SPACE.test(this.src[this.pos]!)) this.pos++;
  }

  word(what: string): string {
    this.spaces();
    const m = NAME.exec(this.src.slice(this.pos));
    if (!m) this.fail(`expected ${what}`);
    this.pos += m[0].length;
    return m[0];
  }

  expect(c: string) {
    this.spaces();
    if (this.src[this.pos] !== c) this.fail(`expected ${c}`);
    this.pos++;
  }

  argument(inPlural: boolean): MessagePart {
    this.pos++; // "{"
    const name = this.word("an argument name");
    this.spaces();
    if (this.src[this.pos] === "}") {
      this.pos++;
      return { type: "argument", name };
    }
    this.expect(",");
    const kind = this.word("an argument type");
    if (kind !== "plural" && kind !== "select") this.fail(`unsupported argument type ${kind}`);
    this.expect(",");
    let offset = 0;
    this.spaces();
    if (kind === "plural" && this.src.startsWith("offset:", this.pos)) {
      this.pos += 7;
      this.spaces();
      const m = /^\d+/.exec(this.src.slice(this.pos));
      if (!m) this.fail("expected an offset");
      offset = Number(m[0]);
      this.pos += m[0].length;
    }
    const options: Record<string, MessagePart[]> = {};
    for (;;) {
      this.spaces();
      // At the end of the source this character is undefined, so the loop goes on to word(), which
      // fails; it can't spin forever.
      if (this.src[this.pos] === "}") break;
      let selector: string;
      if (kind === "plural" && this.src[this.pos] === "=") {
        const m = /^=-?\d+(\.\d+)?/.exec(this.src.slice(this.pos));
        if (!m) this.fail("expected an exact value");
        // Number() drops extra zeros, so "=01" and "=1.0" both become "=1", the form render()
        // builds from the value, and count as duplicates of each other.
        selector = "=" + Number(m[0].slice(1));
        this.pos += m[0].length;
      } else {
        selector = this.word("a selector");
      }
      if (Object.prototype.hasOwnProperty.call(options, selector))
        this.fail(`duplicate selector ${selector}`);
      this.expect("{");
      // A select nested in a plural keeps "#" as the plural's number, hence inPlural; a plural
      // gives "#" that meaning itself.
      options[selector] = this.message(kind === "plural" || inPlural);
      // message() stops only at a "}" or at the end of the source, so this catches the second.
      if (this.src[this.pos] !== "}") this.fail("unclosed branch");
      this.pos++;
    }
    // render() falls back to other without checking for it, so a message lacking it must stop
    // here.
    if (!Object.prototype.hasOwnProperty.call(options, "other")) this.fail("missing other branch");
    this.pos++; // "}"
    return kind === "plural" ? { type: "plural", name, offset, options } : { type: "select", name, options };
  }
}
