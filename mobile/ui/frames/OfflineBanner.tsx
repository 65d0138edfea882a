import { useQueryClient } from "@tanstack/react-query";
import { Banner } from "../controls/Banner";
import { useKitTexts } from "../kitTexts";
import { useOnline } from "./useOnline";

export function OfflineBanner() {
  const { offline } = useKitTexts();
  return <Banner tone="warning" icon="offline" message={offline} />;
}

/** Follows the connection; on its return, refetches at once every query an open screen uses. */
export function useOnlineWithRefetch(): boolean {
  const client = useQueryClient();
  return useOnline(() => {
    void client.invalidateQueries({ type: "active" });
  });
}
