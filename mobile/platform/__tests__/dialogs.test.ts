/*
 * Tests the adapters that put alerts, the date picker and network state behind one interface for
 * phone and browser. The browser versions are imported directly and driven through their hooks,
 * with `act` around each change so that `result.current` shows the new request. The phone versions
 * are required inside `jest.isolateModules`, after `jest.doMock` has replaced their native
 * package, so that they load against the mock. The browser alert and date picker keep their
 * pending request at module level, shared by the tests, and each test here leaves that store
 * empty.
 */
import { act, renderHook } from "@testing-library/react-native";
import { Platform } from "react-native";
import * as alertWeb from "../alert.web";
import * as dateWeb from "../datePicker.web";
import * as reachabilityWeb from "../reachability.web";

// The adapter itself is under test here, not the default silent one.
jest.unmock("@/platform/reachability");

describe("the alert dialog the browser build draws itself", () => {
  test("one request at a time; answering clears it before the chosen button runs", () => {
    const web = alertWeb;
    const { result } = renderHook(() => web.useAlertRequest());
    expect(result.current).toBeNull();
    // A button that opens a further dialog must see it shown: the answered one is cleared first.
    const button = { text: "Prendre une photo", onPress: () => web.showAlert("Suivant", undefined, []) };
    act(() => web.showAlert("Photo", undefined, [button, { text: "Annuler", style: "cancel" }]));
    expect(result.current).toMatchObject({
      title: "Photo",
      buttons: [{ text: "Prendre une photo" }, { text: "Annuler", style: "cancel" }],
    });
    // The id counter belongs to the module and keeps rising from test to test, so the id is
    // compared with the previous one and not with a fixed number.
    const first = result.current?.id ?? 0;
    // A second request replaces the first without running any of its buttons.
    act(() => web.showAlert("Encore", "Message", [button]));
    expect(result.current?.id).toBe(first + 1);
    // `answerAlert` runs the button object it is handed. It empties the store and then calls
    // `onPress`, which opens "Suivant"; in the reverse order that new dialog would be wiped and
    // the title below would be undefined.
    act(() => web.answerAlert(button));
    expect(result.current?.title).toBe("Suivant");
    act(() => web.answerAlert());
    expect(result.current).toBeNull();
  });

  test("taken down from outside, it answers as its cancel button: no other button runs", () => {
    const web = alertWeb;
    const { result } = renderHook(() => web.useAlertRequest());
    const destroy = jest.fn();
    const cancelled = jest.fn();
    act(() =>
      web.showAlert("Supprimer la photo ?", undefined, [
        { text: "Supprimer", style: "destructive", onPress: destroy },
        { text: "Annuler", style: "cancel", onPress: cancelled },
      ]),
    );
    act(() => web.dismissAlerts());
    expect(result.current).toBeNull();
    expect(destroy).not.toHaveBeenCalled();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // The store is already empty, so this call reaches no button and the count stays at 1.
    act(() => web.dismissAlerts());
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});

describe("the date picker", () => {
  test("on Android: the picked day, or nothing when the dialog is dismissed", async () => {
    const open = jest.fn();
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `open`; it must run before
    // the adapter is required.
    jest.doMock("@react-native-community/datetimepicker", () => ({
      __esModule: true,
      default: () => null,
      DateTimePickerAndroid: { open },
    }));
    const os = Platform.OS;
    // The adapter reads `Platform.OS` at each call, so the override has to last through both
    // requests. `configurable` lets the `finally` block put the saved value back.
    Object.defineProperty(Platform, "OS", { value: "android", configurable: true });
    try {
      // The starting function only satisfies TypeScript, which cannot tell that the
      // `isolateModules` callback runs at once.
      let openDatePicker: typeof import("../datePicker").openDatePicker = () => Promise.resolve(null);
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        openDatePicker = (require("../datePicker") as typeof import("../datePicker")).openDatePicker;
      });
      const start = new Date(2024, 2, 5, 12);
      const picked = openDatePicker({ value: start, max: new Date(2024, 11, 31, 12) });
      const options = open.mock.calls[0][0];
      expect(options).toMatchObject({ value: start, mode: "date" });
      expect(options.maximumDate.getFullYear()).toBe(2024);
      // The promise settles only when the dialog reports. The bounds are handed to the dialog and
      // not checked again: 5 January 2025 comes back although `max` was 31 December 2024.
      options.onChange({ type: "set" }, new Date(2025, 0, 5, 12));
      expect((await picked)?.getDate()).toBe(5);
      const dismissed = openDatePicker({ value: start });
      open.mock.calls[1][0].onChange({ type: "dismissed" }, undefined);
      expect(await dismissed).toBeNull();
    } finally {
      Object.defineProperty(Platform, "OS", { value: os, configurable: true });
    }
  });

  test("where the app draws it (the web, iOS): the request waits for its answer", async () => {
    const web = dateWeb;
    const { result } = renderHook(() => web.useDatePickerRequest());
    let picked: Promise<Date | null> = Promise.resolve(null);
    // The braces matter: an arrow returning the promise would make `act` wait for an answer that
    // is given only further down.
    act(() => {
      picked = web.openDatePicker({ value: new Date(2024, 2, 5, 12) });
    });
    expect(result.current?.value.getMonth()).toBe(2);
    act(() => web.answerDatePicker(new Date(2025, 0, 5, 12)));
    expect(result.current).toBeNull();
    expect((await picked)?.getFullYear()).toBe(2025);
    // It starts as a Date, so a null at the end can only have come from the request.
    let dismissed: Promise<Date | null> = Promise.resolve(new Date());
    act(() => {
      dismissed = web.openDatePicker({ value: new Date() });
    });
    act(() => web.answerDatePicker(null));
    expect(await dismissed).toBeNull();
    let takenDown: Promise<Date | null> = Promise.resolve(new Date());
    act(() => {
      takenDown = web.openDatePicker({ value: new Date() });
    });
    // Taking the picker down answers it with null, so the caller's `await` ends instead of
    // hanging.
    act(() => web.dismissDatePicker());
    expect(result.current).toBeNull();
    expect(await takenDown).toBeNull();
  });
});

describe("reachability", () => {
  test("passes the phone's reports through, with absent values as undecided", () => {
    let listener: ((s: object) => void) | undefined;
    const unsubscribe = jest.fn();
    jest.doMock("@react-native-community/netinfo", () => ({
      __esModule: true,
      default: {
        // Keeps the adapter's own callback, so the test can play the phone and send reports by
        // hand.
        addEventListener: (l: (s: object) => void) => {
          listener = l;
          return unsubscribe;
        },
      },
    }));
    let watchReachability: typeof import("../reachability").watchReachability = () => () => undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      watchReachability = (require("../reachability") as typeof import("../reachability")).watchReachability;
    });
    const seen: unknown[] = [];
    const stop = watchReachability((s) => seen.push(s));
    listener?.({ isConnected: false, isInternetReachable: null, type: "none" });
    listener?.({ isConnected: true, type: "wifi" });
    // `type` is dropped, and the field missing from the second report arrives as null, which
    // `toEqual` does not accept undefined for.
    expect(seen).toEqual([
      { isConnected: false, isInternetReachable: null },
      { isConnected: true, isInternetReachable: null },
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe("reachability in a browser", () => {
  test("the browser's own state, at once and at each change; undecided while connected", () => {
    const page = new EventTarget();
    let onLine = false;
    const stand = {
      navigator: {
        // A getter, so the adapter sees the variable's value at each read; a plain property would
        // stay false.
        get onLine() {
          return onLine;
        },
      },
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    };
    const before = Object.fromEntries(
      Object.keys(stand).map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]),
    );
    for (const [k, value] of Object.entries(stand))
      Object.defineProperty(globalThis, k, { value, configurable: true, writable: true });
    try {
      const seen: Parameters<typeof reachabilityWeb.isOnline>[0][] = [];
      const stop = reachabilityWeb.watchReachability((s) => seen.push(s));
      // The flag changes before the event is sent, because the adapter ignores which event came
      // and reads `navigator.onLine` again.
      onLine = true;
      page.dispatchEvent(new Event("online"));
      onLine = false;
      page.dispatchEvent(new Event("offline"));
      stop();
      page.dispatchEvent(new Event("online"));
      // The first entry comes from subscribing itself, the next two from the events; the "online"
      // sent after `stop()` adds none.
      expect(seen).toEqual([
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: null },
        { isConnected: false, isInternetReachable: false },
      ]);
      // The middle state has a null `isInternetReachable`, and undecided counts as online.
      expect(seen.map(reachabilityWeb.isOnline)).toEqual([false, true, false]);
    } finally {
      for (const [k, d] of Object.entries(before))
        if (d) Object.defineProperty(globalThis, k, d);
        else delete (globalThis as Record<string, unknown>)[k];
    }
  });
});
