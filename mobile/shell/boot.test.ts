/*
 * Runs the boot sequence against a fake key-value store and a mocked direction module, and checks
 * the order of its steps: language, direction, session, ready. The stores live at module level, so
 * each test begins by putting them back to their starting values.
 */
import { locale } from "@/api/config";
import { isRightToLeft, reloadApp } from "@/platform/direction";
import { resetDirectionRun } from "@/i18n/direction";
import { resetKeyValue, stored } from "@/test/fakeKeyValue";
import { runBoot, useBootState } from "./boot";
import { DEFAULT_PREFERENCES, PREFERENCES_KEY, usePreferences } from "./preferences";

jest.mock("@/platform/direction", () => ({
  setRightToLeft: jest.fn(),
  isRightToLeft: jest.fn(() => true),
  reloadApp: jest.fn(async () => undefined),
}));

beforeEach(() => {
  resetKeyValue();
  resetDirectionRun();
  jest.mocked(reloadApp).mockClear();
  // setState merges, so the store keeps its load and change functions while its values go back to
  // the defaults.
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: false });
  useBootState.setState({ ready: false, language: "fr", outdated: false });
});

test("a first start shows Arabic and restores the session before it is ready", async () => {
  jest.mocked(isRightToLeft).mockReturnValue(true);
  // A failed expectation in here rejects startSession and with it runBoot, so the test also proves
  // the order: language first, ready last.
  const startSession = jest.fn(async () => {
    expect(useBootState.getState()).toMatchObject({ ready: false, language: "ar" });
  });
  await expect(runBoot({ appVersion: "1.0.0", policyUrl: "", startSession })).resolves.toBe(true);
  expect(startSession).toHaveBeenCalledTimes(1);
  expect(useBootState.getState()).toMatchObject({ ready: true, language: "ar", outdated: false });
  expect(locale.get()).toBe("ar");
});

// The phone lays out right to left but French is stored, so applyDirection asks for a restart and
// runBoot returns before it touches the boot state.
test("a start whose direction must change restarts and never reaches the session", async () => {
  jest.mocked(isRightToLeft).mockReturnValue(true);
  stored.set(PREFERENCES_KEY, JSON.stringify({ language: "fr" }));
  const startSession = jest.fn(async () => undefined);
  await expect(runBoot({ appVersion: "1.0.0", policyUrl: "", startSession })).resolves.toBe(false);
  expect(reloadApp).toHaveBeenCalledTimes(1);
  expect(startSession).not.toHaveBeenCalled();
  expect(useBootState.getState().ready).toBe(false);
});

test("once ready, a saved language shows at once and goes with the requests", async () => {
  jest.mocked(isRightToLeft).mockReturnValue(true);
  await runBoot({ appVersion: "1.0.0", policyUrl: "", startSession: async () => undefined });
  await usePreferences.getState().change({ language: "fr" });
  expect(useBootState.getState().language).toBe("fr");
  expect(locale.get()).toBe("fr");
});
