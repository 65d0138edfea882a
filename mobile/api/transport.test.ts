/*
 * Drives the XMLHttpRequest transport with a fake request object put in the global's place, so no
 * network is used. The test starts a request, picks up the fake it created, then sets a status and
 * fires the handlers by hand. The cases cover which headers are sent and how upload progress
 * becomes a fraction.
 */
import { BROWSER_SET_HEADERS, createXhrTransport, type TransportRequest } from "./transport";

/** A request object that records what it was told and answers when the test says. */
class RecordingXhr {
  /**
   * The transport creates its request object internally, so the newest one is kept here for the
   * test to reach.
   */
  static last: RecordingXhr;
  headers: [string, string][] = [];
  /**
   * The transport attaches its progress handler only when this object exists.
   */
  upload = {
    onprogress: null as ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null,
  };
  status = 0;
  responseText = "";
  withCredentials = false;
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    RecordingXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getResponseHeader() {
    return null;
  }
  send() {}
  abort() {
    this.onabort?.();
  }
}

const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: "PUT",
  url: "http://127.0.0.1:8000/owners/v1/me/photo/",
  headers: { "User-Agent": "Orvel/1.0", Authorization: "Bearer a", "Idempotency-Key": "k" },
  withCredentials: false,
  timeoutMs: 30_000,
  read: "text",
  ...over,
});

const realXhr = global.XMLHttpRequest;
// The transport looks the constructor up at each request, so replacing the global before the tests
// run is enough.
beforeAll(() => {
  global.XMLHttpRequest = RecordingXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

// The left-out name is lower case while the request has "User-Agent", so the second row also shows
// that case is ignored.
test.each<[string, readonly string[] | undefined, string[]]>([
  ["a phone sends every header", undefined, ["User-Agent", "Authorization", "Idempotency-Key"]],
  ["a browser leaves out the one it sets itself", BROWSER_SET_HEADERS, ["Authorization", "Idempotency-Key"]],
])("%s", async (_name, leaveOut, sent) => {
  const answer = createXhrTransport({ leaveOut })(request());
  // Already set without awaiting, because a promise's executor runs synchronously inside the call
  // above.
  const xhr = RecordingXhr.last;
  expect(xhr.headers.map(([name]) => name)).toEqual(sent);
  xhr.status = 200;
  // The promise stays pending until a handler fires; awaiting it any earlier would hang the test.
  xhr.onload?.();
  expect((await answer).status).toBe(200);
});

test("upload progress is reported as a fraction, 0 while the total is unknown", async () => {
  const seen: number[] = [];
  const answer = createXhrTransport()(request({ onUploadProgress: (f) => seen.push(f) }));
  const xhr = RecordingXhr.last;
  // An unknown total gives 0 instead of a division by zero, and 120 of 100 is capped at 1 rather
  // than reported as 1.2.
  xhr.upload.onprogress?.({ lengthComputable: false, loaded: 10, total: 0 });
  xhr.upload.onprogress?.({ lengthComputable: true, loaded: 42, total: 100 });
  xhr.upload.onprogress?.({ lengthComputable: true, loaded: 120, total: 100 });
  xhr.status = 204;
  xhr.onload?.();
  await answer;
  expect(seen).toEqual([0, 0.42, 1]);
});
