/*
 * Draws nothing itself and redirects by the session: to sign-in, to choose-password while a
 * password is pending, or else to home.
 */
import { Redirect } from "expo-router";
import { useSession, useSignedIn } from "@/api/session";

/** "/": where the session says the owner belongs. */
export function RootIndex() {
  const signedIn = useSignedIn();
  const mustChoosePassword = useSession((s) => s.mustChoosePassword);
  if (!signedIn) return <Redirect href="/sign-in" />;
  return <Redirect href={mustChoosePassword ? "/choose-password" : "/home"} />;
}
