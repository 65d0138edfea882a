// Puts the app-wide stores back to a signed-out start between tests.
import { queryClient } from "@/api/config";
import { INITIAL_SESSION, memory, useSession } from "@/api/session";
import { DEFAULT_PREFERENCES, usePreferences } from "@/shell/preferences";
import { server } from "@/test/appTransport";
import { resetKeyValue } from "@/test/fakeKeyValue";
import { secureEntries } from "@/test/fakeSecureStore";

export function resetApp(): void {
  queryClient.clear();
  memory.clear();
  secureEntries.clear();
  resetKeyValue();
  server.sent.length = 0;
  useSession.setState({ ...INITIAL_SESSION, status: "signedOut" });
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
}

/** Signs the owner in as a finished sign-in would, without the sign-in screen. */
export function signedInState(): void {
  memory.setAccessToken("access-1");
  useSession.setState({
    status: "signedIn",
    mustChoosePassword: false,
    residences: [],
    expiredNotice: false,
  });
}
