// The documents the syndic made visible: the categories, their counts, the lists and one record.
import type { DocumentCategory, DocumentCounts } from "@orvel/contract";
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { nextPage, PAGE_SIZE } from "@/api/client";
import { api, useSignedIn } from "@/api/session";

/**
 * The type refuses a name the contract lacks but does not require every name to be present: a
 * category added to the contract must be added here too, or isCategory rejects it.
 */
export const CATEGORIES: readonly DocumentCategory[] = [
  "RULES",
  "MINUTES",
  "INSURANCE",
  "CONTRACT",
  "INVOICE",
  "LETTER",
  "PLAN",
  "OTHER",
];

export function isCategory(value: unknown): value is DocumentCategory {
  return typeof value === "string" && (CATEGORIES as readonly string[]).includes(value);
}

export const SEARCH_DELAY_MS = 400;
export const SEARCH_MIN_LENGTH = 2;

/** The term a typed text searches for: trimmed, or nothing under two characters. */
export function searchTermOf(text: string): string {
  // Trimmed before it is measured, so " a " counts as one character and gives "".
  const term = text.trim();
  return term.length >= SEARCH_MIN_LENGTH ? term : "";
}

export const documentsKey = () => ["documents"] as const;
export const documentCountsKey = () => [...documentsKey(), "categories"] as const;
/**
 * Shares the "documents" prefix with the counts, so invalidating documentsKey() reaches both; a
 * single record, keyed under "document", is not touched.
 */
export const documentListKey = (category: DocumentCategory | null, search: string) =>
  [...documentsKey(), "list", category, search] as const;
export const documentKey = (id: string) => ["document", id] as const;

export function useDocumentCounts() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: documentCountsKey(),
    queryFn: () => api.get("/documents/categories/"),
    enabled: signedIn,
  });
}

/** The count of one category; a category missing from the counts counts 0. */
export function countOf(counts: DocumentCounts | undefined, category: string): number {
  // Counts that have not loaded also give 0, so a caller cannot tell them from an empty category.
  return counts?.results.find((r) => r.category === category)?.count ?? 0;
}

export function useDocuments(category: DocumentCategory | null, search: string) {
  const signedIn = useSignedIn();
  return useInfiniteQuery({
    queryKey: documentListKey(category, search),
    // A null category and an empty search are left out of the query instead of being sent blank.
    // Both are part of the key, so changing either starts another list at page 1.
    queryFn: ({ pageParam }) =>
      api.get("/documents/", {
        query: {
          page: pageParam,
          page_size: PAGE_SIZE,
          ordering: "-date",
          ...(category ? { category } : {}),
          ...(search ? { search } : {}),
        },
      }),
    initialPageParam: 1,
    // Paging stops once this gives undefined or null.
    getNextPageParam: (last) => nextPage(last),
    enabled: signedIn,
  });
}

/**
 * An empty id sends no request.
 */
export function useDocument(id: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: documentKey(id),
    queryFn: () => api.get("/documents/{document_id}/", { path: { document_id: id } }),
    enabled: signedIn && id !== "",
  });
}

/** The search term in force: follows the typed text 400 ms after its last change. */
export function useSearchTerm(text: string): string {
  // Starts empty, so a text already present at mount also waits out the delay.
  const [term, setTerm] = useState("");
  useEffect(() => {
    const timer = setTimeout(() => setTerm(searchTermOf(text)), SEARCH_DELAY_MS);
    // Each change cancels the pending timer: keys typed at 0 and 200 ms set the term once, at 600
    // ms. Unmounting cancels it as well.
    return () => clearTimeout(timer);
  }, [text]);
  return term;
}
