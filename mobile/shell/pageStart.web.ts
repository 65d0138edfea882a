import { FONT_FILES } from "@orvel/assets/fonts";
import { WEB_SESSION_KEY } from "@/api/webSessionMark";
import { loadCatalog, pendingTexts } from "@/i18n/catalogSource";
import { chooseLanguage, type Language } from "@/i18n/direction";
import { firstFonts } from "./firstFonts";
import { PREFERENCES_KEY } from "./preferences";
import { startAddress } from "./startRoutes";

/** Whether this browser was left signed in; unreadable storage may still hold a session. */
export function leftSignedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem(WEB_SESSION_KEY) != null;
  } catch {
    return true;
  }
}

/** The stored language, read as the app's start reads it. */
function storedLanguage(): Language {
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(PREFERENCES_KEY) ?? "null");
    return chooseLanguage(null, typeof stored === "object" && stored ? stored : {});
  } catch {
    return chooseLanguage(null);
  }
}

function preload(href: string, kind: "font" | "script"): void {
  const link = document.createElement("link");
  Object.assign(
    link,
    kind === "font"
      ? { rel: "preload", as: "font", type: "font/woff2", crossOrigin: "anonymous", href }
      : { rel: "preload", as: "script", href },
  );
  link.setAttribute("data-orvel-preload", "");
  document.head.appendChild(link);
}

/**
 * Settles what comes before the router reads the page's address: the address itself, and the fetch
 * of the first screen's fonts and texts, which the rest of the app's script would come to only later.
 */
export function startPage(): void {
  const signedIn = leftSignedIn();
  const language = storedLanguage();
  const { pathname, search, hash } = window.location;
  const instead = startAddress(pathname, signedIn);
  if (instead) window.history.replaceState(window.history.state, "", `${instead}${search}${hash}`);

  // A start left signed in draws the owner's screens first: their script is asked for before the
  // fonts, so that it has run by the time they have come. Fetched only: it runs when first needed.
  const ownerScreens = document.querySelector('meta[name="orvel-owner-screens"]')?.getAttribute("content");
  if (signedIn && ownerScreens) preload(new URL(ownerScreens, window.location.href).href, "script");

  // The first screen's fonts are asked for now, while the rest of the app's script runs; the page itself
  // names only what every first screen draws with. The app's font loader then finds them fetched.
  const named = new Set(
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'), (l) => l.href),
  );
  for (const family of firstFonts(language, signedIn)) {
    const href = new URL(String(FONT_FILES[family]), window.location.href).href;
    if (named.has(href)) continue;
    preload(href, "font");
  }

  // The texts too: the start's part, and the owner's when the first screen is theirs. The page says
  // its language before anything is drawn in it.
  document.documentElement.lang = language;
  loadCatalog(language).catch(() => undefined);
  if (signedIn) void pendingTexts(language);
}
