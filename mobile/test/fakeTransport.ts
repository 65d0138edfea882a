// A scripted Owners API for tests of the layers above the client.
import { TransportError } from "@/api/errors";
import type { Transport, TransportRequest, TransportResponse } from "@/api/transport";

/**
 * Either a response to return or a failure to throw: both failures become a `TransportError`,
 * whose second argument is true only for the timeout.
 */
export type Answer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { offline: true }
  | { timeout: true };

type Route = (request: TransportRequest & { json: unknown }) => Answer | Promise<Answer>;

export function fakeTransport() {
  const routes = new Map<string, Route>();
  const sent: (TransportRequest & { path: string; json: unknown })[] = [];
  const transport: Transport = async (request): Promise<TransportResponse> => {
    const url = new URL(request.url);
    // For example "/owners/v1/me/" becomes "/me/", the form in which routes are registered; the
    // query is already gone, as `pathname` leaves it out.
    const path = url.pathname.replace(/^\/owners\/v1/, "");
    const json = typeof request.body === "string" ? JSON.parse(request.body) : undefined;
    // Recorded before the route runs, so requests that end in a failure or a 404 are counted too.
    // Tests hold this same array, so it must be emptied in place, not replaced.
    sent.push({ ...request, path, json });
    const route = routes.get(`${request.method} ${path}`);
    const answer: Answer = route
      ? await route({ ...request, json })
      : { status: 404, body: { code: "NOT_FOUND" } };
    if ("offline" in answer) throw new TransportError("Network request failed", false);
    if ("timeout" in answer) throw new TransportError("The request timed out", true);
    const headers = Object.fromEntries(
      Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      status: answer.status,
      // Names are lowered on both sides, which makes the lookup ignore case.
      header: (name) => headers[name.toLowerCase()] ?? null,
      text: answer.body === undefined ? "" : JSON.stringify(answer.body),
    };
  };
  return {
    transport,
    sent,
    // A later call for the same method and path replaces the earlier one.
    on(method: string, path: string, route: Route | Answer) {
      routes.set(`${method} ${path}`, typeof route === "function" ? route : () => route);
    },
    calls: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  };
}
