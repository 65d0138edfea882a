// The bytes of the demo's own files, drawn when the demo is seeded: its logos, the parking plan and its
// documents' pages (its assembly papers come from its books, as an imported residence's do). Nothing
// outside the demo draws such a file.
import type { Db } from "../db/connect";
import type { FileStore } from "../files/store";
import { headOf } from "../pdf/head";
import { longDate } from "../pdf/layout";
import { textPdf } from "../pdf/papers";
import { logoPng, planPng } from "./pictures";

/** A file of the demo and how to draw its bytes once its rows are written. */
export interface DemoDrawing {
  fileId: string;
  draw: (db: Db) => Promise<Buffer>;
}

const CATEGORY: Record<string, string> = {
  RULES: "Règlement",
  MINUTES: "Procès-verbal",
  INSURANCE: "Assurance",
  CONTRACT: "Contrat",
  INVOICE: "Facture",
  LETTER: "Courrier",
  PLAN: "Plan",
  OTHER: "Autre",
};

// The same drawing asked for again in one process (every test server seeds the demo) is not drawn anew.
const drawn = new Map<string, Promise<Buffer>>();
function once(what: unknown[], draw: () => Promise<Buffer>): Promise<Buffer> {
  const key = JSON.stringify(what);
  let bytes = drawn.get(key);
  if (!bytes) {
    if (drawn.size >= 500) drawn.clear();
    bytes = draw();
    drawn.set(key, bytes);
    bytes.catch(() => drawn.delete(key));
  }
  return bytes;
}

export const logoDrawing = (fileId: string, colour: readonly number[]): DemoDrawing => ({
  fileId,
  draw: () => once(["logo", colour], async () => logoPng(colour)),
});

export function documentDrawing(
  fileId: string,
  residenceId: string,
  d: { title: string; description: string; category: string | null; date: string | null; type: string },
): DemoDrawing {
  return {
    fileId,
    draw: async (db) => {
      if (d.type === "image/png") return once(["plan"], async () => planPng());
      const sub = [
        d.category ? (CATEGORY[d.category] ?? d.category) : null,
        d.date ? longDate(d.date, "fr") : null,
      ]
        .filter(Boolean)
        .join(" · ");
      const head = await headOf(db, residenceId, "fr");
      const body = d.description || d.title;
      return once(["text", head, d.title, sub, body], () => textPdf("fr", head, d.title, sub, body));
    },
  };
}

/** Writes the drawn bytes of each file into the store. */
export async function drawDemoFiles(
  db: Db,
  files: FileStore,
  drawings: readonly DemoDrawing[],
): Promise<void> {
  for (const d of drawings) await files.fill(d.fileId, await d.draw(db));
}
