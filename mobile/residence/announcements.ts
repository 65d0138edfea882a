// The syndic's announcements as the home dashboard and the residence tab read them.
import type { AnnouncementSummary, Language, Page, UnseenCount } from "@orvel/contract";
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { nextPage, PAGE_SIZE } from "@/api/client";
import { api, useSession, useSignedIn } from "@/api/session";

export const UNSEEN_POLL_MS = 300_000;

export const announcementsKey = () => ["announcements"] as const;
export const unseenCountKey = () => [...announcementsKey(), "unseen"] as const;
export const announcementListKey = (pageSize: number) => [...announcementsKey(), "list", pageSize] as const;

export function useUnseenCount() {
  const ready = useSession((s) => s.status === "signedIn" && !s.mustChoosePassword);
  const query = useQuery({
    queryKey: unseenCountKey(),
    queryFn: () => api.get<UnseenCount>("/announcements/unseen-count/"),
    enabled: ready,
    refetchInterval: UNSEEN_POLL_MS,
  });
  return { ...query, count: ready ? (query.data?.count ?? 0) : 0 };
}

export function useAnnouncements(pageSize: number = PAGE_SIZE) {
  const signedIn = useSignedIn();
  return useInfiniteQuery({
    queryKey: announcementListKey(pageSize),
    queryFn: ({ pageParam }) =>
      api.get<Page<AnnouncementSummary>>("/announcements/", {
        query: { page: pageParam, page_size: pageSize },
      }),
    initialPageParam: 1,
    getNextPageParam: (last) => nextPage(last),
    enabled: signedIn,
  });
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
