import { Redirect } from "expo-router";
import { useSession } from "@/api/session";

/** "/": where the session says the owner belongs. */
export function RootIndex() {
  const signedIn = useSession((s) => s.status === "signedIn");
  const mustChoosePassword = useSession((s) => s.mustChoosePassword);
  if (!signedIn) return <Redirect href="/sign-in" />;
  return <Redirect href={mustChoosePassword ? "/choose-password" : "/home"} />;
}
