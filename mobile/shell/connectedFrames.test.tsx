// The connected frames over the app's own cache, its online state fed from the phone's reachability.
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react-native";
import { Text as NativeText } from "react-native";
import type { Reachability } from "@/platform/reachability";
import { SheetFrame } from "@/ui/frames/FormFrame";
import { AppList } from "@/ui/frames/ListScreen";
import { AppScreen } from "@/ui/frames/Screen";
import { isOnline, useOnline } from "@/ui/frames/useOnline";
import { KitTextsProvider } from "@/ui/kitTexts";
import { renderKit, testClient } from "@/ui/testing/renderKit";

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The set is read when watchReachability is called, so no call
 * may come before this line has run.
 */
const mockNet = { listeners: new Set<(s: Reachability) => void>() };
jest.mock("@/platform/reachability", () => ({
  isOnline: jest.requireActual("@/platform/reachability").isOnline,
  // Returns the unsubscribe function, as a real watcher does, so unmounted frames leave the set
  // and later reports do not reach them.
  watchReachability: (l: (s: Reachability) => void) => {
    mockNet.listeners.add(l);
    return () => mockNet.listeners.delete(l);
  },
}));

/**
 * Plays one reachability event to every listener. Leaving out the second argument reports the
 * internet as unknown (null), and act lets the resulting renders finish before the next
 * expectation.
 */
function report(isConnected: boolean | null, isInternetReachable: boolean | null = null) {
  act(() => mockNet.listeners.forEach((l) => l({ isConnected, isInternetReachable })));
}

// The app's cache, with the online state fed from the phone's reachability as the root frame does.
let appClient: QueryClient;
// The config is loaded and connected once for the whole run, after mockNet exists. Its
// subscription is what makes a report change the query cache's online state as well as the frames.
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require("@/api/config") as typeof import("@/api/config");
  config.followReachability();
  appClient = config.queryClient;
});
// A test may end offline, as the last one does, so each one starts from a report of being online.
beforeEach(() => report(true));

const OFFLINE = "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.";

describe("useOnline", () => {
  // Only an explicit false in either field counts as offline. Null means the phone does not know
  // yet, and showing the banner then would be a false alarm.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
  ])("%o counts as online: %s", (state, online) => {
    expect(isOnline(state)).toBe(online);
  });

  test("starts online and runs the reconnect step only on a change from offline to online", () => {
    const step = jest.fn();
    // Collects the value of each render, so seen[0] is the first answer, before any report, and
    // seen.at(-1) the latest one.
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useOnline(step));
      return null;
    }
    renderKit(<Probe />);
    expect(seen[0]).toBe(true);
    report(true, true);
    expect(step).not.toHaveBeenCalled();
    report(false);
    expect(seen.at(-1)).toBe(false);
    // A second offline report in a row must not prepare a second run of the step: the reconnection
    // that follows still counts once.
    report(false);
    report(true, null);
    expect(seen.at(-1)).toBe(true);
    expect(step).toHaveBeenCalledTimes(1);
    report(true, true);
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe("connected frames", () => {
  // The fetcher fails on its first call and succeeds on the second, so the residence's name can
  // only appear if the reconnection caused another fetch. The final count of two shows that it
  // caused just one.
  test("AppScreen shows the offline banner while offline and refetches a failed query on reconnection", async () => {
    const client = testClient();
    let calls = 0;
    const fetcher = jest.fn(async () => {
      calls += 1;
      if (calls === 1) throw new Error("offline");
      return "Résidence Atlas";
    });
    function Page() {
      const q = useQuery({ queryKey: ["residence"], queryFn: fetcher });
      return (
        <AppScreen>
          <NativeText>{q.data ?? (q.isError ? "échec" : "…")}</NativeText>
        </AppScreen>
      );
    }
    renderKit(<Page />, { client });
    await screen.findByText("échec");
    report(false);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByRole("alert")).toBeTruthy();
    report(true, true);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await screen.findByText("Résidence Atlas");
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // Three frames are open at once and each notices the reconnection. The test guards against every
  // frame starting its own round of refetches, which would multiply the requests.
  test("with several frames open, a reconnection fetches each shown query once, fresh or not", async () => {
    const client = appClient;
    const fetched = { units: 0, residence: 0, unused: 0 };
    const query = (key: keyof typeof fetched, staleTime = 0) => ({
      queryKey: [key],
      staleTime,
      queryFn: async () => {
        fetched[key] += 1;
        return key;
      },
    });
    // Fetched into the cache but used by no component, so its count must stay at 1 through the
    // reconnection.
    await client.prefetchQuery(query("unused"));
    function Units() {
      const q = useQuery(query("units"));
      return <NativeText>{q.data ?? "…"}</NativeText>;
    }
    function Residence() {
      // With a stale time of a minute this data is still fresh when the connection returns, yet it
      // has to be fetched again.
      const q = useQuery(query("residence", 60_000));
      return <NativeText>{q.data ?? "…"}</NativeText>;
    }
    renderKit(
      <>
        <AppScreen>
          <Units />
        </AppScreen>
        <AppList sections={[]} renderRow={() => null} keyOf={(x: string) => x} head={<Units />} />
        <AppScreen>
          <Residence />
        </AppScreen>
      </>,
      { client },
    );
    // Units is mounted twice but both share one query key, so the cache makes a single request for
    // them.
    await waitFor(() => expect(fetched).toEqual({ units: 1, residence: 1, unused: 1 }));
    report(false);
    expect(screen.getAllByText(OFFLINE)).toHaveLength(3);
    report(true, true);
    await waitFor(() => expect(fetched).toEqual({ units: 2, residence: 2, unused: 1 }));
    // Let any second wave of refetches show itself.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // waitFor passes at the first moment the counts match, so they are compared again after the
    // pause to catch late extra fetches.
    expect(fetched).toEqual({ units: 2, residence: 2, unused: 1 });
    // A blanket invalidation would mark the unused query too, and it would then be fetched again
    // at its next use.
    expect(client.getQueryState(["unused"])?.isInvalidated).toBe(false);
    client.clear();
  });

  test("a form sheet shows the banner under its title and refetches nothing itself", async () => {
    const client = testClient();
    // The spy still calls the real method; it only records whether the sheet, going offline and
    // back, invalidates anything in the cache.
    const invalidate = jest.spyOn(client, "invalidateQueries");
    renderKit(
      <SheetFrame
        title="Coordonnées"
        body="Votre syndic les verra."
        offline="Hors ligne"
        foot={<NativeText>Enregistrer</NativeText>}
      >
        <NativeText>Champs</NativeText>
      </SheetFrame>,
      { client },
    );
    expect(screen.getByRole("header", { name: "Coordonnées" })).toBeTruthy();
    report(false);
    expect(screen.getByText("Hors ligne")).toBeTruthy();
    report(true);
    expect(screen.queryByText("Hors ligne")).toBeNull();
    expect(invalidate).not.toHaveBeenCalled();
  });

  test("AppList puts the translated offline banner above its head", () => {
    renderKit(
      <KitTextsProvider texts={{ offline: "لا يوجد اتصال" }}>
        <AppList
          sections={[]}
          renderRow={() => null}
          keyOf={(x: string) => x}
          head={<NativeText>Tête</NativeText>}
        />
      </KitTextsProvider>,
      { language: "ar" },
    );
    // The Arabic text is found only if the list takes its banner from the provider, since no
    // offline text is passed to AppList itself.
    report(false);
    expect(screen.getByText("لا يوجد اتصال")).toBeTruthy();
    expect(screen.getByText("Tête")).toBeTruthy();
  });
});
