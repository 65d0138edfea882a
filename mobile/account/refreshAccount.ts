import { meKey } from "@/api/me";
import { queryClient } from "@/api/config";
import { contactKey } from "./contact";

/** After an edit of the owner's record: both records are fetched again, and the promise waits for both. */
export function refreshAccount(): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: contactKey() }),
    queryClient.invalidateQueries({ queryKey: meKey() }),
  ]).then(() => undefined);
}
