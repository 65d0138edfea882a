import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** Each connection of a listener: its requests not yet answered, and since when it has had none. */
interface Use {
  busy: number;
  idleSince: number;
}
const connections = new WeakMap<Server, Map<Socket, Use>>();
const stopping = new WeakSet<Server>();

/**
 * A kept-alive connection found idle when the server stops is closed after this long without a request:
 * a client of a busy moment sends its next one within it (and is answered, with its connection closed
 * after), so few requests meet a connection closing under them.
 */
const IDLE_GRACE_MS = 1000;

/**
 * Keeps count of a listener's connections, and once it is stopping has every answer close its
 * connection after it: a kept-alive client then opens a new one, which is refused.
 * Called before the app is ready.
 */
export function closeAfterAnswer(app: FastifyInstance) {
  const open = new Map<Socket, Use>();
  connections.set(app.server, open);
  app.server.on("connection", (socket: Socket) => {
    open.set(socket, { busy: 0, idleSince: Date.now() });
    socket.once("close", () => open.delete(socket));
  });
  app.server.on("request", (req, res) => {
    const use = open.get(req.socket);
    if (!use) return;
    use.busy++;
    res.once("close", () => {
      use.busy--;
      use.idleSince = Date.now();
    });
  });
  app.addHook("onSend", (_req, reply, payload, done) => {
    if (stopping.has(reply.server.server)) reply.header("Connection", "close");
    done(null, payload);
  });
}

/**
 * Stops taking connections and waits until every one has closed: the requests taken are answered
 * and the bytes written have left (the listener's own close resolves as soon as the last answer is
 * handed over, while a large download may still be on its way). Past `timeoutMs` the connections
 * left are cut; answers whether everything ended in time.
 */
export async function drain(servers: Server[], timeoutMs: number): Promise<boolean> {
  // Connections the system has completed but a busy process has not taken yet would be reset
  // with the listener: one more turn of the event loop takes them (each is then answered). Until
  // the listener closes, answers keep their connection, so that no client is sent to open another.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  const open = new Map<Socket, Use>();
  for (const server of servers) {
    stopping.add(server);
    for (const [socket, use] of connections.get(server) ?? []) open.set(socket, use);
    // The listener's close also cuts the idle connections at once, under any request on its way
    // in: they are given their grace below instead.
    const cutIdle = server.closeIdleConnections;
    server.closeIdleConnections = () => {};
    if (server.listening) server.close();
    server.closeIdleConnections = cutIdle;
  }
  const stoppedAt = Date.now();
  const idleTimer = setInterval(() => {
    const now = Date.now();
    for (const [socket, use] of open)
      if (use.busy === 0 && now - Math.max(use.idleSince, stoppedAt) >= IDLE_GRACE_MS) socket.destroy();
  }, IDLE_GRACE_MS / 10);
  const closed = Promise.all(
    [...open.keys()].map((socket) =>
      socket.closed ? null : new Promise<void>((resolve) => socket.once("close", () => resolve())),
    ),
  ).then(() => true);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const inTime = await Promise.race([closed, late]);
  clearTimeout(timer);
  clearInterval(idleTimer);
  if (!inTime) for (const socket of open.keys()) socket.destroy();
  return inTime;
}
