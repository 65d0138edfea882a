/*
 * Covers the two ways the app's language changes: the follower, which adopts the language of the
 * owner's account, and the change the user confirms in a dialog. Both save the preference first
 * and then apply the direction, which may restart the app. The direction module is mocked, so a
 * restart shows up as a call of reloadApp, and the value given to isRightToLeft decides whether
 * one is needed. Preferences, session and query cache are shared stores, reset before each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { locale, queryClient } from "@/api/config";
import { meKey } from "@/api/me";
import { INITIAL_SESSION, useSession } from "@/api/session";
import { showAlert, type AlertButton } from "@/platform/alert";
import { reloadApp, isRightToLeft } from "@/platform/direction";
import { server } from "@/test/appTransport";
import { resetKeyValue, stored } from "@/test/fakeKeyValue";
import { resetDirectionRun, type Language } from "@/i18n/direction";
import { I18nProvider } from "@/i18n/I18nProvider";
import { useChangeLanguage, useLanguageOfMe } from "./languageChange";
import { DEFAULT_PREFERENCES, PREFERENCES_KEY, usePreferences } from "./preferences";

jest.mock("@/platform/direction", () => ({
  setRightToLeft: jest.fn(),
  isRightToLeft: jest.fn(() => true),
  reloadApp: jest.fn(async () => undefined),
}));

/**
 * The language is typed unknown so that a record can carry a missing or unsupported value, as two
 * rows of the table below do.
 */
const me = (language: unknown) => ({
  name: "Karim",
  language,
  syndic: { syndic_id: 1, name: "Atlas", city: "Rabat" },
});

function wrapperIn(language: Language) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <I18nProvider language={language}>{children}</I18nProvider>
      </QueryClientProvider>
    );
  };
}

/**
 * Reads what was really written to storage, not the store's memory, because only the written value
 * survives a restart. It gives undefined when nothing was saved.
 */
const storedLanguage = () => JSON.parse(stored.get(PREFERENCES_KEY) ?? "{}").language;

beforeEach(() => {
  queryClient.clear();
  resetKeyValue();
  resetDirectionRun();
  jest.mocked(showAlert).mockClear();
  jest.mocked(reloadApp).mockClear();
  usePreferences.setState({ ...DEFAULT_PREFERENCES, loaded: true });
  useSession.setState({ ...INITIAL_SESSION, status: "signedIn" });
});

afterEach(() => queryClient.clear());

describe("the language follower", () => {
  // Columns are the account's language, the shown one and the one expected in storage. A missing
  // or unsupported account language leads to Arabic even while French is shown; undefined in the
  // last column means that nothing may change.
  test.each<[unknown, Language, string | undefined]>([
    ["fr", "ar", "fr"],
    [undefined, "fr", "ar"],
    ["en", "fr", "ar"],
    ["ar", "ar", undefined],
  ])(
    "an account in %j, shown %s: the phone's language becomes %j with a restart",
    async (account, shown, expected) => {
      // The phone's direction is made to match the shown language, so any switch between French
      // and Arabic also turns the layout and needs a restart.
      jest.mocked(isRightToLeft).mockReturnValue(shown === "ar");
      server.on("GET", "/me/", { status: 200, body: me(account) });
      const setShown = jest.fn();
      renderHook(() => useLanguageOfMe(shown, setShown), { wrapper: wrapperIn(shown) });
      if (expected === undefined) {
        // There is no event to wait for when nothing should happen, so the test gives the record
        // 50 ms to arrive and the effect time to run.
        await act(() => new Promise((r) => setTimeout(r, 50)));
        expect(reloadApp).not.toHaveBeenCalled();
        expect(stored.has(PREFERENCES_KEY)).toBe(false);
      } else {
        await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
        expect(storedLanguage()).toBe(expected);
      }
      // With a restart on its way the follower returns before it updates the shown language; the
      // next start reads it from storage.
      expect(setShown).not.toHaveBeenCalled();
    },
  );

  // Arabic is shown while the layout is already left to right, so French fits without a restart
  // and the follower has to update the locale and the screen itself.
  test("when the direction needs no restart the shown language and the requests follow at once", async () => {
    jest.mocked(isRightToLeft).mockReturnValue(false);
    server.on("GET", "/me/", { status: 200, body: me("fr") });
    const setShown = jest.fn();
    renderHook(() => useLanguageOfMe("ar", setShown), { wrapper: wrapperIn("ar") });
    await waitFor(() => expect(setShown).toHaveBeenCalledWith("fr"));
    expect(locale.get()).toBe("fr");
    expect(reloadApp).not.toHaveBeenCalled();
    // The locale is shared by the whole file, so the value this test changed is put back.
    locale.set("ar");
  });

  test("does nothing while the owner record has no data", async () => {
    useSession.setState({ status: "signedOut" });
    const setShown = jest.fn();
    renderHook(() => useLanguageOfMe("fr", setShown), { wrapper: wrapperIn("fr") });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(setShown).not.toHaveBeenCalled();
    expect(stored.has(PREFERENCES_KEY)).toBe(false);
  });
});

describe("the change of language", () => {
  // The buttons are the third argument of the latest alert: cancel at index 0, confirm at index 1.
  const buttons = () => jest.mocked(showAlert).mock.calls.at(-1)![2] as AlertButton[];

  test("the shown language opens no dialog; cancel changes nothing", () => {
    const { result } = renderHook(() => useChangeLanguage(), { wrapper: wrapperIn("fr") });
    result.current("fr");
    expect(showAlert).not.toHaveBeenCalled();
    result.current("ar");
    expect(jest.mocked(showAlert).mock.calls[0]!.slice(0, 2)).toEqual([
      "Changer de langue",
      "Orvel va redémarrer pour afficher l’application en arabe.",
    ]);
    // Cancel has no handler of its own, so pressing it does nothing, and the preference keeps its
    // default of null.
    buttons()[0]!.onPress?.();
    expect(usePreferences.getState().language).toBeNull();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  test("confirming saves, runs the after-save step, rewrites the cached record, and restarts", async () => {
    jest.mocked(isRightToLeft).mockReturnValue(false);
    // The record has to be in the cache beforehand, because the confirmation rewrites an existing
    // one and creates none.
    queryClient.setQueryData(meKey(), me("fr"));
    // The expectation inside shows that the preference is saved before the after-save step runs.
    const afterSave = jest.fn(async () => {
      expect(usePreferences.getState().language).toBe("ar");
    });
    const { result } = renderHook(() => useChangeLanguage(), { wrapper: wrapperIn("fr") });
    result.current("ar", afterSave);
    // The handler starts the work without returning its promise, so act cannot wait for all of it;
    // the restart, its last step, is awaited below.
    await act(async () => buttons()[1]!.onPress?.());
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(afterSave).toHaveBeenCalledWith("ar");
    expect(queryClient.getQueryData<{ language: string }>(meKey())?.language).toBe("ar");
    expect(storedLanguage()).toBe("ar");
  });
});

test("the follower waits while a provisional password is being replaced", async () => {
  jest.mocked(isRightToLeft).mockReturnValue(true);
  useSession.setState({ status: "signedIn", mustChoosePassword: true });
  server.on("GET", "/me/", { status: 200, body: me("fr") });
  const { rerender } = renderHook(() => useLanguageOfMe("ar", jest.fn()), { wrapper: wrapperIn("ar") });
  // Waiting for the record first makes sure that the quiet that follows is due to the password
  // choice and not to missing data.
  await waitFor(() => expect(queryClient.getQueryData(meKey())).toBeDefined());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(reloadApp).not.toHaveBeenCalled();
  // The flag is one of the effect's dependencies, so clearing it runs the follower again with the
  // record it already has.
  act(() => useSession.setState({ mustChoosePassword: false }));
  rerender({});
  await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
  expect(storedLanguage()).toBe("fr");
});
