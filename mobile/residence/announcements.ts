// The syndic's announcements as the home dashboard and the residence tab read them.
import type { Announcement, AnnouncementSummary, Language } from "@orvel/contract";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { PAGE_SIZE } from "@/api/client";
import { usePagedList } from "@/api/pagedList";
import { api, useSession, useSignedIn } from "@/api/session";

export const UNSEEN_POLL_MS = 300_000;

export const announcementsKey = () => ["announcements"] as const;
export const unseenCountKey = () => [...announcementsKey(), "unseen"] as const;
export const announcementListKey = (pageSize: number) => [...announcementsKey(), "list", pageSize] as const;
// Outside "announcements" on purpose: a mark-seen refetches the lists and the count, never the record.
export const announcementKey = (id: string) => ["announcement", id] as const;

export function useUnseenCount() {
  const ready = useSession((s) => s.status === "signedIn" && !s.mustChoosePassword);
  const query = useQuery({
    queryKey: unseenCountKey(),
    queryFn: () => api.get("/announcements/unseen-count/"),
    enabled: ready,
    refetchInterval: UNSEEN_POLL_MS,
  });
  return { ...query, count: ready ? (query.data?.count ?? 0) : 0 };
}

export function useAnnouncements(pageSize: number = PAGE_SIZE) {
  return usePagedList(announcementListKey(pageSize), "/announcements/", { pageSize });
}

const filled = (text: string | null | undefined): text is string => typeof text === "string" && text !== "";

/** The title in the language asked for, else in the other one, else a dash. */
export function titleOf(
  announcement: Pick<AnnouncementSummary, "title_fr" | "title_ar">,
  language: Language,
): string {
  const [first, second] =
    language === "ar"
      ? [announcement.title_ar, announcement.title_fr]
      : [announcement.title_fr, announcement.title_ar];
  if (filled(first)) return first;
  if (filled(second)) return second;
  return "—";
}

export function useAnnouncement(id: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: announcementKey(id),
    queryFn: () => api.get("/announcements/{announcement_id}/", { path: { announcement_id: id } }),
    enabled: signedIn && id !== "",
  });
}

/**
 * Tells the server once per opening of the detail screen that the owner has read an unseen record;
 * on success the count and every loaded list follow. A failure is left silent: the next opening tries again.
 */
export function useMarkSeen(record: Pick<Announcement, "id" | "is_seen"> | undefined) {
  const client = useQueryClient();
  const { mutate: markSeen } = useMutation({
    mutationFn: (announcementId: string) =>
      api.post("/announcements/{announcement_id}/seen/", { path: { announcement_id: announcementId } }),
    onSuccess: () => void client.invalidateQueries({ queryKey: announcementsKey() }),
  });
  const ran = useRef(false);
  const id = record?.id;
  const unseen = record !== undefined && !record.is_seen;
  useEffect(() => {
    if (!unseen || !id || ran.current) return;
    ran.current = true;
    markSeen(id);
  }, [markSeen, id, unseen]);
}

export interface RecordLanguages {
  fr: boolean;
  ar: boolean;
}

/** The languages a record is written in: a language counts when its title or its body is not empty. */
export function languagesOf(
  record: Pick<Announcement, "title_fr" | "title_ar" | "body_fr" | "body_ar">,
): RecordLanguages {
  return {
    fr: filled(record.title_fr) || filled(record.body_fr),
    ar: filled(record.title_ar) || filled(record.body_ar),
  };
}

/** The language a record is shown in: the reading language when the record has it, else the other one. */
export function shownLanguage(reading: Language, has: RecordLanguages): Language {
  if (reading === "ar") return has.ar ? "ar" : "fr";
  return has.fr ? "fr" : "ar";
}
