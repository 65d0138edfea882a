// Pure rules that derive the API's address and the app's identification.

export const LOCAL_API_PORT = 8000;
/** The local object store's usual port, beside the API on the developer's machine. */
export const LOCAL_STORE_PORT = "9000";

/** Names of the settings a development web page carries for the app (`<meta name=… content=…>`). */
export const PAGE_API_ORIGIN = "orvel-api-origin";
export const PAGE_LOCAL_STORE_PORT = "orvel-local-store-port";

const SCHEME = /^[A-Za-z]+:\/\//;

/** Host of a development server address ("[v6]" kept bracketed), or none. */
function developmentHost(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const hostPart = address.replace(SCHEME, "").split("/")[0] ?? "";
  if (hostPart.startsWith("[")) {
    const close = hostPart.indexOf("]", 1);
    return close < 0 ? undefined : hostPart.slice(0, close + 1);
  }
  const host = hostPart.split(":")[0] ?? "";
  return host === "" ? undefined : host;
}

export interface OriginInputs {
  development: boolean;
  releaseOrigin: string;
  explicitOrigin?: string | null;
  /** What the served page says (development web builds): it wins over what the build was made with. */
  pageOrigin?: string | null;
  developmentServer?: string | null;
  /** The developer's machine as the device sees it. */
  loopbackHost: string;
  tunnelHostSuffix: string;
}

export function resolveApiOrigin(inputs: OriginInputs): string {
  if (!inputs.development) return inputs.releaseOrigin;
  const page = pageOriginOf(inputs.pageOrigin);
  if (page) return page;
  const explicit = inputs.explicitOrigin?.trim() ?? "";
  if (explicit !== "") return explicit.replace(/\/+$/, "");
  const host = developmentHost(inputs.developmentServer);
  if (!host || host.endsWith(inputs.tunnelHostSuffix))
    return `http://${inputs.loopbackHost}:${LOCAL_API_PORT}`;
  return `http://${host}:${LOCAL_API_PORT}`;
}

// A bare origin: scheme, host (or bracketed IPv6 literal) and an optional port; nothing after it.
const ORIGIN = /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?\/*$/i;

function validPort(port: string): boolean {
  const n = Number(port);
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}

/** The page's API origin without trailing slashes, or none when it is not a bare http(s) origin. */
export function pageOriginOf(value: string | null | undefined): string | undefined {
  const text = value?.trim() ?? "";
  const match = ORIGIN.exec(text);
  if (!match || (match[2] !== undefined && !validPort(match[2]))) return undefined;
  return text.replace(/\/+$/, "");
}

/** The local object store's port: the page's in a development build, when it is a port at all. */
export function localStorePortOf(development: boolean, pagePort: string | null | undefined): string {
  const text = pagePort?.trim() ?? "";
  if (!development || !/^[0-9]{1,5}$/.test(text) || !validPort(text)) return LOCAL_STORE_PORT;
  return String(Number(text));
}

/** Host name of an origin, with its port when it has one. */
export function apiHostOf(origin: string): string {
  return origin.replace(SCHEME, "").split("/")[0] ?? "";
}

export function phoneUserAgent(version: string, apiLevel: number, modelName?: string | null): string {
  const model = (modelName ?? "").replace(/[()]/g, "");
  return `Orvel-Mobile/${version} (Android ${Math.trunc(apiLevel)}${model !== "" ? `; ${model}` : ""})`;
}
