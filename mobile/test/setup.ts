// The phone services every test file meets by default: fakes held in memory, a silent network and
// motion watch, and the scripted Owners API behind the app's own client. A test file that needs a
// service for real says `jest.unmock(…)`; one that needs another fake declares its own `jest.mock`,
// which replaces the default for that file. Nothing is imported here: a module required now would be
// cached before a test file could replace or unmock it.

jest.mock("@/api/transport", () => jest.requireActual("@/test/appTransport").appTransportMock());
jest.mock("@/platform/keyValue", () => jest.requireActual("@/test/fakeKeyValue"));
jest.mock("@/platform/secureStore", () => jest.requireActual("@/test/fakeSecureStore"));
jest.mock("@/platform/papersStorage", () => jest.requireActual("@/test/fakePapersStorage"));
jest.mock("@/platform/appState", () => jest.requireActual("@/test/fakeAppState"));
// The phone's own dialog, recorded; `dismissAlerts` and the rest stay real.
jest.mock("@/platform/alert", () => ({ ...jest.requireActual("@/platform/alert"), showAlert: jest.fn() }));
jest.mock("@/platform/share", () => ({ shareFile: jest.fn(async () => undefined) }));
jest.mock("@/platform/print", () => ({ printFile: jest.fn(async () => undefined) }));
// A left-to-right phone that never restarts by itself.
jest.mock("@/platform/direction", () => ({
  setRightToLeft: jest.fn(),
  isRightToLeft: jest.fn(() => false),
  reloadApp: jest.fn(async () => undefined),
}));
jest.mock("@/platform/reachability", () => ({ watchReachability: () => () => undefined }));
jest.mock("@/platform/reduceMotion", () => ({ watchReduceMotion: () => () => undefined }));
