import { Type, type Static } from "typebox";
import { PAGE_SIZE, type Page } from "@orvel/contract";

// Written as digit patterns: a lenient number conversion would take "1.5" or "1e3" for a page. The
// largest page size is the contract's PAGE_SIZE_MAX.
export const PageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,6}$" })),
  page_size: Type.Optional(Type.String({ pattern: "^([1-9][0-9]?|100)$" })),
});
export type PageQuery = Static<typeof PageQuery>;

export const PageOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ page: Type.Integer(), total_pages: Type.Integer(), results: Type.Array(item) });

export interface PageWindow {
  page: number;
  size: number;
  offset: number;
}

export function pageWindow(q: PageQuery): PageWindow {
  const page = q.page ? Number(q.page) : 1;
  const size = q.page_size ? Number(q.page_size) : PAGE_SIZE;
  return { page, size, offset: (page - 1) * size };
}

/** A page past the last one is empty; an empty list still has one page. */
export function envelope<T>(w: PageWindow, total: number, results: T[]): Page<T> {
  return { page: w.page, total_pages: Math.max(1, Math.ceil(total / w.size)), results };
}
