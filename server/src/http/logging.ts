import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from "fastify";

/** Paths and members never written to the log. */
export const REDACTED = [
  "req.headers.authorization",
  "req.headers.cookie",
  'req.headers["idempotency-key"]',
  'res.headers["set-cookie"]',
  // The multipart parser logs the headers it was given.
  "*.headers.authorization",
  "*.headers.cookie",
  "password",
  "*.password",
  "*.new_password",
  "*.current_password",
  "*.refresh_token",
  "*.access_token",
  "*.challenge_token",
  "*.token",
  "*.signature",
];

interface LoggedRequest {
  method: string;
  url: string;
  id: string;
  socket?: { remoteAddress?: string };
}

/** Logger settings of both listeners: secrets redacted, and no query string (download signatures live there). */
export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions["logger"]> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED, censor: "[redacted]" },
    serializers: {
      req(req: LoggedRequest) {
        return {
          id: req.id,
          method: req.method,
          path: req.url.split("?")[0],
          remoteAddress: req.socket?.remoteAddress,
        };
      },
    },
  } as NonNullable<FastifyServerOptions["logger"]>;
}

/**
 * One line per request, written once it is answered, with what was asked (the framework's default
 * is two: one as it arrives, one as it leaves without the path).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}
