// The bytes of the demo's own files, drawn when the demo is seeded: its logos, the parking plan, its
// documents' pages and the assembly papers that its invented accounts give figures to. Nothing outside
// the demo draws a file.
import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import type { FileStore } from "../files/store";
import { headOf } from "../pdf/head";
import { longDate } from "../pdf/layout";
import { textPdf, totalsPdf } from "../pdf/papers";
import { demoAssemblyTotals } from "./papers";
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

export const logoDrawing = (fileId: string, colour: readonly number[]): DemoDrawing => ({
  fileId,
  draw: async () => logoPng(colour),
});

export function documentDrawing(
  fileId: string,
  residenceId: string,
  d: { title: string; description: string; category: string | null; date: string | null; type: string },
): DemoDrawing {
  return {
    fileId,
    draw: async (db) => {
      if (d.type === "image/png") return planPng();
      const sub = [
        d.category ? (CATEGORY[d.category] ?? d.category) : null,
        d.date ? longDate(d.date, "fr") : null,
      ]
        .filter(Boolean)
        .join(" · ");
      return textPdf("fr", await headOf(db, residenceId, "fr"), d.title, sub, d.description || d.title);
    },
  };
}

export const assemblyPaperDrawing = (
  fileId: string,
  residenceId: string,
  kind: string,
  year: number,
  lang: Language,
): DemoDrawing => ({
  fileId,
  draw: async (db) =>
    totalsPdf(
      lang,
      await headOf(db, residenceId, lang),
      await demoAssemblyTotals(db, residenceId, kind, year, lang),
    ),
});

/** Writes the drawn bytes of each file into the store. */
export async function drawDemoFiles(
  db: Db,
  files: FileStore,
  drawings: readonly DemoDrawing[],
): Promise<void> {
  for (const d of drawings) await files.fill(d.fileId, await d.draw(db));
}
