// Puts a scripted Owners API behind the app's own client: the module-level session uses it.
import { fakeTransport } from "./fakeTransport";

export const server = fakeTransport();

export function appTransportMock() {
  const actual = jest.requireActual("@/api/transport");
  return { ...actual, createPlatformTransport: () => server.transport };
}
