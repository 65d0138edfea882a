const SIGN_IN = ["./(auth)/_layout.tsx", "./(auth)/sign-in.tsx"];
const HOME = ["./(tabs)/_layout.tsx", "./(tabs)/home/_layout.tsx", "./(tabs)/home/index.tsx"];

/** A page's path as the app's addresses are written: no trailing slash, "/" for the root. */
export const addressOf = (path: string) => path.replace(/\/+$/, "") || "/";

/**
 * Where a browser's start at `path` should open instead, or null: "/" would send an owner who left
 * no session behind on to the sign-in form, through one more screen and one more script.
 */
export function startAddress(path: string, signedIn: boolean): string | null {
  return addressOf(path) === "/" && !signedIn ? "/sign-in" : null;
}

/**
 * The route files a start at `path` draws first: "/" sends the owner on to the sign-in form or the
 * home, and so do those two addresses themselves when the session says otherwise. Other addresses
 * are left to the router.
 */
export function startRoutes(path: string, signedIn: boolean): string[] {
  const address = addressOf(path);
  const landing = signedIn ? HOME : SIGN_IN;
  if (address === "/") return ["./index.tsx", ...landing];
  if (address === "/sign-in" || address === "/home") return landing;
  return [];
}
