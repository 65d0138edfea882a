import { Platform } from "react-native";
import { TransportError } from "./errors";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Send stored cookies and keep the ones the answer sets. */
  withCredentials: boolean;
  /** From sending to the end of the answer. */
  timeoutMs: number;
  signal?: AbortSignal;
  onUploadProgress?: (fraction: number) => void;
  /** How a successful answer's body is wanted; a refusal always comes as text. */
  read: "text" | "bytes";
}

export interface TransportResponse {
  status: number;
  header(name: string): string | null;
  /** The body of a refusal, or of a success read as text. */
  text: string;
  /** The body of a success read as bytes. */
  bytes?: Uint8Array;
}

/** Sends one request; fails with TransportError when no HTTP answer arrived. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | FormData;
    credentials: "include" | "omit";
    signal: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Runs `work` under the time limit and the caller's cancellation, telling which of the two stopped it. */
function guarded<T>(request: TransportRequest, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const cancel = () => controller.abort();
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener("abort", cancel);
  return work(controller.signal)
    .catch((failure: unknown) => {
      if (timedOut) throw new TransportError("The request timed out", true);
      if (controller.signal.aborted) throw new TransportError("The request was cancelled", false);
      throw new TransportError(describe(failure), false);
    })
    .finally(() => {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", cancel);
    });
}

// Called through the global each time: a detached `fetch` throws in browsers.
const globalFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);

export function createFetchTransport(fetchImpl: FetchLike = globalFetch): Transport {
  return (request) =>
    guarded(request, async (signal) => {
      const answer = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: request.withCredentials ? "include" : "omit",
        signal,
      });
      const success = answer.status >= 200 && answer.status < 300;
      const header = (name: string) => answer.headers.get(name);
      if (success && request.read === "bytes") {
        return { status: answer.status, header, text: "", bytes: new Uint8Array(await answer.arrayBuffer()) };
      }
      return { status: answer.status, header, text: await answer.text() };
    });
}

export interface XhrOptions {
  /** Header names the platform's request object refuses to set (compared without case). */
  leaveOut?: readonly string[];
}

/** A browser sets its own User-Agent: its request object refuses ours and reports it as an error. */
export const BROWSER_SET_HEADERS: readonly string[] = ["user-agent"];

/** fetch cannot report how much of a body was sent; the platform's request object can. */
export function createXhrTransport({ leaveOut = [] }: XhrOptions = {}): Transport {
  const left = new Set(leaveOut.map((name) => name.toLowerCase()));
  return (request) =>
    new Promise<TransportResponse>((resolve, reject) => {
      if (request.signal?.aborted) {
        reject(new TransportError("The request was cancelled", false));
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.withCredentials = request.withCredentials;
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) {
        if (!left.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      const cancel = () => xhr.abort();
      request.signal?.addEventListener("abort", cancel);
      const settle = () => request.signal?.removeEventListener("abort", cancel);
      const progress = request.onUploadProgress;
      if (progress && xhr.upload) {
        xhr.upload.onprogress = (e) =>
          progress(e.lengthComputable && e.total > 0 ? Math.min(1, e.loaded / e.total) : 0);
      }
      xhr.onload = () => {
        settle();
        resolve({
          status: xhr.status,
          header: (name) => xhr.getResponseHeader(name),
          text: xhr.responseText ?? "",
        });
      };
      xhr.ontimeout = () => {
        settle();
        reject(new TransportError("The request timed out", true));
      };
      xhr.onerror = () => {
        settle();
        reject(new TransportError("Network request failed", false));
      };
      xhr.onabort = () => {
        settle();
        reject(new TransportError("The request was cancelled", false));
      };
      xhr.send(request.body ?? null);
    });
}

/** The app's transport: fetch, and the request object where upload progress is asked for. */
export function createPlatformTransport(): Transport {
  const plain = createFetchTransport();
  const withProgress = createXhrTransport({ leaveOut: Platform.OS === "web" ? BROWSER_SET_HEADERS : [] });
  return (request) => (request.onUploadProgress ? withProgress(request) : plain(request));
}
