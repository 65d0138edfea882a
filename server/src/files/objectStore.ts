import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import { Type } from "typebox";
import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import { contentDisposition, SERVED_TYPES, type FileStore } from "./store";
import { OneLinePerRequest } from "../http/logging";

/**
 * The local object store of the embedded demo: a second listener that serves stored files
 * to whoever holds a valid signed address, and nothing else.
 */
export async function buildObjectStore(
  files: FileStore,
  corsOrigins: string[],
  logger: FastifyServerOptions["logger"] = false,
  /** Makes the bytes of a file that has none yet (papers and pictures made on first demand). */
  make: (fileId: string) => Promise<boolean> = async () => false,
  /** Told of each file sent (the metrics, when kept). */
  served: (contentType: string, bytes: number) => void = () => {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    routerOptions: { maxParamLength: 200 },
  });
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  await app.register(cors, {
    origin: corsOrigins,
    methods: ["GET", "HEAD"],
    exposedHeaders: ["Content-Disposition"],
  });
  // Refusals and unknown addresses too, not only the stored bytes.
  app.addHook("onSend", (_req, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    done(null, payload);
  });
  const refuse = (status: number, code: string) => ({
    status,
    body: { code, message: code === "NOT_FOUND" ? "Not found" : "Link expired or not valid" },
  });

  app.get(
    "/files/:file_id",
    {
      schema: {
        params: Type.Object({ file_id: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object({
          expires: Type.Optional(Type.String({ maxLength: 20 })),
          signature: Type.Optional(Type.String({ maxLength: 100 })),
        }),
      },
    },
    async (req, reply) => {
      const { file_id } = req.params as { file_id: string };
      const q = req.query as { expires?: string; signature?: string };
      reply.header("Cache-Control", "private, max-age=300");
      if (!files.verify(file_id, q.expires, q.signature)) {
        const r = refuse(403, "SIGNATURE_NOT_VALID");
        return reply.code(r.status).send(r.body);
      }
      let meta = await files.meta(file_id);
      if (meta && !meta.storage_key && (await make(file_id))) meta = await files.meta(file_id);
      if (!meta?.storage_key) {
        const r = refuse(404, "NOT_FOUND");
        return reply.code(r.status).send(r.body);
      }
      const bytes = await files.read(meta.storage_key);
      const type = SERVED_TYPES.has(meta.content_type) ? meta.content_type : "application/octet-stream";
      served(type, bytes.length);
      return (
        reply
          .header("Content-Type", type)
          .header("Content-Length", String(bytes.length))
          // Always a download: a stored file is never shown as a page of this origin.
          .header("Content-Disposition", contentDisposition(meta.original_name))
          .send(bytes)
      );
    },
  );
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: "NOT_FOUND", message: "Not found" }));
  return app;
}
