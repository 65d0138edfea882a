// Pure rules that derive the API's address and the app's identification.

export const LOCAL_API_PORT = 8000;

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
  developmentServer?: string | null;
  /** The developer's machine as the device sees it. */
  loopbackHost: string;
  tunnelHostSuffix: string;
}

export function resolveApiOrigin(inputs: OriginInputs): string {
  if (!inputs.development) return inputs.releaseOrigin;
  const explicit = inputs.explicitOrigin?.trim() ?? "";
  if (explicit !== "") return explicit.replace(/\/+$/, "");
  const host = developmentHost(inputs.developmentServer);
  if (!host || host.endsWith(inputs.tunnelHostSuffix))
    return `http://${inputs.loopbackHost}:${LOCAL_API_PORT}`;
  return `http://${host}:${LOCAL_API_PORT}`;
}

/** Host name of an origin, with its port when it has one. */
export function apiHostOf(origin: string): string {
  return origin.replace(SCHEME, "").split("/")[0] ?? "";
}

export function phoneUserAgent(version: string, apiLevel: number, modelName?: string | null): string {
  const model = (modelName ?? "").replace(/[()]/g, "");
  return `Orvel-Mobile/${version} (Android ${Math.trunc(apiLevel)}${model !== "" ? `; ${model}` : ""})`;
}
