// A public face for a test bucket that checks presigned GET addresses as S3 does (signature
// version 4, computed here from its published steps), then passes them to the store behind it.
// s3rver itself takes any version 4 signature, so without this a forged address would pass.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { createServer, type Server } from "node:http";

const hmac = (key: Buffer | string, text: string) => createHmac("sha256", key).update(text).digest();
const sha256Hex = (text: string) => createHash("sha256").update(text).digest("hex");
/** RFC 3986: everything but letters, digits and -_.~ is escaped. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export type Verdict = "valid" | "expired" | "forged" | "unsigned";

/** Whether a GET of `rawUrl` (path and query as sent) with these headers carries a valid signature now. */
export function verifyPresigned(
  rawUrl: string,
  headers: Record<string, string | string[] | undefined>,
  secret: string,
  now = new Date(),
): Verdict {
  const [path = "/", rawQuery = ""] = rawUrl.split("?", 2);
  const params = [...new URLSearchParams(rawQuery)];
  const get = (name: string) => params.find(([k]) => k === name)?.[1];
  const signature = get("X-Amz-Signature");
  const credential = get("X-Amz-Credential");
  const amzDate = get("X-Amz-Date");
  const expires = Number(get("X-Amz-Expires"));
  const signedHeaders = get("X-Amz-SignedHeaders");
  if (!signature || !credential || !amzDate || !signedHeaders || !Number.isInteger(expires))
    return "unsigned";
  const [, day, region, service] = credential.split("/");
  if (!day || !region || !service) return "forged";
  const query = params
    .filter(([k]) => k !== "X-Amz-Signature")
    .map(([k, v]) => [encode(k), encode(v)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
  const names = signedHeaders.split(";");
  const canonicalHeaders = names.map((n) => `${n}:${String(headers[n] ?? "").trim()}\n`).join("");
  const request = ["GET", path, query, canonicalHeaders, signedHeaders, "UNSIGNED-PAYLOAD"].join("\n");
  const scope = `${day}/${region}/${service}/aws4_request`;
  const toSign = ["AWS4-HMAC-SHA256", amzDate, scope, sha256Hex(request)].join("\n");
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), "aws4_request");
  const expected = Buffer.from(hmac(key, toSign).toString("hex"));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "forged";
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!m) return "forged";
  const signedAt = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
  return now.getTime() > signedAt + expires * 1000 ? "expired" : "valid";
}

/** Listens on 127.0.0.1; answers 403 to anything but a valid presigned GET, which it fetches from `upstream`. */
export async function signedGetFront(
  upstream: string,
  secret: string,
): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const verdict = req.method === "GET" ? verifyPresigned(req.url ?? "/", req.headers, secret) : "unsigned";
    if (verdict !== "valid") {
      res.writeHead(403, { "content-type": "application/xml" });
      res.end(
        `<Error><Code>${verdict === "expired" ? "AccessDenied" : "SignatureDoesNotMatch"}</Code></Error>`,
      );
      return;
    }
    fetch(`${upstream}${req.url}`)
      .then(async (r) => {
        const out: Record<string, string> = {};
        for (const name of ["content-type", "content-disposition", "content-length", "etag"]) {
          const v = r.headers.get(name);
          if (v !== null) out[name] = v;
        }
        res.writeHead(r.status, out);
        res.end(Buffer.from(await r.arrayBuffer()));
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, server };
}
