// A real HTTP server on 127.0.0.1 for the wire tests of the API client.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createFetchTransport, type Transport } from "@/api/transport";

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Handler = (req: Seen, res: ServerResponse) => unknown;

export interface TestServer {
  origin: string;
  seen: Seen[];
  /** Answers every request whose path (without query) equals `path`; the latest handler wins. */
  on(method: string, path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  // Responses not yet closed, so that `close` can end those a handler left unanswered.
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      const one: Seen = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      // Noted before routing, so a request that gets the 404 is seen as well.
      seen.push(one);
      open.add(res);
      res.on("close", () => open.delete(res));
      // "/me/?page=2" is routed as "/me/", while the recorded `url` keeps its query.
      const path = (req.url ?? "").split("?")[0] ?? "";
      const handler = routes.get(`${req.method} ${path}`);
      if (!handler) {
        res.writeHead(404, { "Content-Type": "application/json" }).end(JSON.stringify({ code: "NOT_FOUND" }));
        return;
      }
      // The handler's result is not awaited: it may answer later, or never, to play a slow server.
      void handler(one, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `address()` must therefore wait for this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    on: (method, path, handler) => routes.set(`${method} ${path}`, handler),
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when every connection has ended, so a pending response or
        // an idle kept-alive connection would hold it up. Both are cut here.
        for (const res of open) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Extra headers are spread last, so a caller can replace the content type.
 */
export function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { "Content-Type": "application/json", ...headers }).end(JSON.stringify(body));
}

type NodeFetch = Parameters<typeof createFetchTransport>[0];

/**
 * The app's fetch transport over Node's real fetch; records what the transport asked of fetch, and the
 * status of every answer once the client has it in hand.
 */
export function nodeTransport(): { transport: Transport; credentials: string[]; answered: number[] } {
  // Placed on the global object by the test environment, because the preset replaces `fetch`
  // itself.
  const nodeFetch = (globalThis as unknown as { nodeFetch: NonNullable<NodeFetch> }).nodeFetch;
  const credentials: string[] = [];
  const answered: number[] = [];
  const base = createFetchTransport((url, init) => {
    // Noted before the fetch starts, whereas `answered` grows only after the transport resolves; a
    // request that fails appears in this list alone.
    credentials.push(`${init.credentials} ${new URL(url).pathname}`);
    return nodeFetch(url, init);
  });
  const transport: Transport = async (request) => {
    const answer = await base(request);
    answered.push(answer.status);
    return answer;
  };
  return { transport, credentials, answered };
}
