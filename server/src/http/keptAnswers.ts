import type { FastifyReply } from "fastify";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Answers serialized once and sent again while what they were made from has not moved: one per
 * record, with the version of the record they were made at. The oldest goes first when full.
 */
export class KeptAnswers {
  // Kept as bytes: a kept answer is sent without encoding it again or measuring it as text.
  private readonly kept = new Map<string, { version: string; body: Buffer }>();

  constructor(private readonly limit = 1000) {}

  /** The answer kept for `key` if it was made at `version`. */
  private get(key: string, version: string): Buffer | undefined {
    const k = this.kept.get(key);
    return k?.version === version ? k.body : undefined;
  }

  private set(key: string, version: string, body: Buffer): void {
    if (this.limit === 0) return;
    this.kept.delete(key);
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { version, body });
  }

  /**
   * Sends the answer kept for `key` at `version`, else the one `make` gives, serialized by the
   * route's own serializer (the same bytes either way) and kept when there is a version.
   */
  async send(reply: FastifyReply, key: string, version: string | null, make: () => Promise<unknown>) {
    let body = version === null ? undefined : this.get(key, version);
    if (body === undefined) {
      body = serializedFor(reply, await make());
      if (version !== null) this.set(key, version, body);
    }
    return reply.type(JSON_TYPE).send(body);
  }
}

/** The answer as the route's serializer writes it for a 200. */
function serializedFor(reply: FastifyReply, payload: unknown): Buffer {
  const body = reply.serialize(payload);
  return typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body as ArrayBuffer);
}
