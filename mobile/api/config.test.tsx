/*
 * Checks the shared query client, the focus flag, the locale holder and the constants computed
 * from the build's settings. The first tests work on the single instances that ./config creates
 * when it is imported, so whatever they change has to be put back. The later ones need those
 * constants computed again for other settings: they load a fresh copy of the module under a mocked
 * expo-constants, and underPage also places a page in the global scope while the modules load.
 * Such a copy keeps what it read at load time, so its values can be checked afterwards.
 */
import { QueryClientProvider, useMutation, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { isFocused, locale, queryClient, setFocused } from "./config";

/**
 * Hands the hooks the app's own client, not a new one, so that its defaults are what the tests
 * measure.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// The client outlives each test and keeps entries for minutes, so a leftover could answer a later
// test. Focus goes back to true because one test expects that as its starting value.
afterEach(() => {
  queryClient.clear();
  setFocused(true);
});

test("the cache's defaults: one retry per query, none per write, 30 s fresh, 5 min kept", () => {
  const defaults = queryClient.getDefaultOptions();
  expect(defaults.queries).toMatchObject({ retry: 1, staleTime: 30_000, gcTime: 300_000 });
  expect(defaults.mutations).toMatchObject({ retry: false });
});

test("a failing query makes two attempts; a failing write one", async () => {
  // `retry: 1` counts repeats, not attempts: the first call plus one repeat makes 2. The zero
  // delay removes the library's pause before the repeat, which could outlast waitFor.
  const read = jest.fn(async () => Promise.reject(new Error("down")));
  const query = renderHook(() => useQuery({ queryKey: ["probe"], queryFn: read, retryDelay: 0 }), {
    wrapper,
  });
  await waitFor(() => expect(query.result.current.isError).toBe(true));
  expect(read).toHaveBeenCalledTimes(2);

  const write = jest.fn(async () => Promise.reject(new Error("refused")));
  const mutation = renderHook(() => useMutation({ mutationFn: write }), { wrapper });
  await act(async () => {
    await mutation.result.current.mutateAsync().catch(() => undefined);
  });
  expect(write).toHaveBeenCalledTimes(1);
  query.unmount();
  mutation.unmount();
});

test('invalidating ["me"] refetches the owner record and the residences list on screen', async () => {
  const me = jest.fn(async () => ({ name: "Salma" }));
  const residences = jest.fn(async () => ({ results: [] }));
  const view = renderHook(
    () => [
      useQuery({ queryKey: ["me"], queryFn: me }),
      useQuery({ queryKey: ["me", "residences"], queryFn: residences }),
    ],
    { wrapper },
  );
  await waitFor(() => expect(view.result.current.every((q) => q.isSuccess)).toBe(true));
  // The key is matched as a prefix, so ["me"] also covers ["me", "residences"]. Both answers are
  // still within their 30 s of freshness; invalidating them overrides that, and each count goes
  // from 1 to 2.
  await act(() => queryClient.invalidateQueries({ queryKey: ["me"] }));
  expect(me).toHaveBeenCalledTimes(2);
  expect(residences).toHaveBeenCalledTimes(2);
  view.unmount();
});

test("the focused flag is true until set, and stale data refetches when it turns true", async () => {
  expect(isFocused()).toBe(true);
  const read = jest.fn(async () => 1);
  // Without `staleTime: 0` the data would count as fresh for 30 s and the return of focus would
  // fetch nothing.
  const view = renderHook(() => useQuery({ queryKey: ["stale"], queryFn: read, staleTime: 0 }), { wrapper });
  await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
  // The flag has to go down first: setting true over true is no change, and no refetch would
  // follow.
  act(() => setFocused(false));
  expect(isFocused()).toBe(false);
  act(() => setFocused(true));
  await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  view.unmount();
});

test("the locale holder starts in Arabic and follows set", () => {
  expect(locale.get()).toBe("ar");
  locale.set("fr");
  expect(locale.get()).toBe("fr");
  // afterEach does not touch the locale, so the test puts the starting value back itself.
  locale.set("ar");
});

/**
 * Loads ./config in a module registry of its own, since its constants are computed once, at
 * import. `doMock` is not hoisted, so its factory can use the argument; the callback runs
 * synchronously, so `loaded` is set before the return.
 */
function configUnder(expoConfig: object | null) {
  let loaded!: typeof import("./config");
  jest.isolateModules(() => {
    jest.doMock("expo-constants", () => ({ __esModule: true, default: { expoConfig } }));
    loaded = jest.requireActual("./config");
  });
  return loaded;
}

test("a release build uses its release origin and policy address, never a development one", () => {
  const config = configUnder({
    version: "1.4.0",
    hostUri: "192.168.1.20:8081",
    extra: {
      buildKind: "release",
      releaseApiOrigin: "https://api.orvel.ma",
      apiOrigin: "http://10.0.0.1:8000",
      policyUrl: "https://orvel.ma/policy.json",
      filesHost: "  files.orvel.ma ",
    },
  });
  // Both the dev server's host and `apiOrigin` are present in the settings, and neither may win in
  // a release build.
  expect(config.API_ORIGIN).toBe("https://api.orvel.ma");
  expect(config.API_HOST).toBe("api.orvel.ma");
  expect(config.POLICY_URL).toBe("https://orvel.ma/policy.json");
  expect(config.FILES_HOST).toBe("files.orvel.ma");
  expect(config.IS_DEVELOPMENT_BUILD).toBe(false);
  expect(config.USER_AGENT).toMatch(/^Orvel-Mobile\/1\.4\.0 \(Android \d+/);
});

test("a development build on the dev server's host; no version gives 0.0.0; no policy address turns it off", () => {
  const config = configUnder({
    hostUri: "192.168.1.20:8081",
    extra: { buildKind: "development", filesHost: " " },
  });
  // The host comes from `hostUri`, with its port 8081 replaced by the API's 8000.
  expect(config.API_ORIGIN).toBe("http://192.168.1.20:8000");
  expect(config.API_HOST).toBe("192.168.1.20:8000");
  expect(config.APP_VERSION).toBe("0.0.0");
  expect(config.USER_AGENT).toMatch(/^Orvel-Mobile\/0\.0\.0 \(Android \d+/);
  expect(config.POLICY_URL).toBe("");
  // A blank host trims to an empty string, which becomes null.
  expect(config.FILES_HOST).toBeNull();
});

test.each([
  [
    "settings without a build kind",
    { releaseApiOrigin: "https://api.orvel.ma", apiOrigin: "http://10.0.0.1:8000" },
  ],
  ["an unknown build kind", { buildKind: "staging", releaseApiOrigin: "https://api.orvel.ma" }],
])("a build with %s is a release build: release origin, no local file store", (_, extra) => {
  const config = configUnder({ hostUri: "192.168.1.20:8081", extra });
  expect(config.IS_DEVELOPMENT_BUILD).toBe(false);
  expect(config.API_ORIGIN).toBe("https://api.orvel.ma");
  let folder!: typeof import("@/papers/papersFolder");
  jest.isolateModules(() => {
    jest.doMock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    folder = jest.requireActual("@/papers/papersFolder");
  });
  expect(folder.FILE_RULE.development).toBe(false);
  expect(folder.photoAllowed("http://api.orvel.ma:9000/photos/1.jpg")).toBe(false);
});

/** Loads the configuration and the papers folder's rule under a served page carrying `meta`. */
function underPage(meta: Record<string, string>, extra: object) {
  // Answers just the selector shape that pageSetting builds: `meta[name="orvel-api-origin"]` gives
  // the name orvel-api-origin, which is looked up in `meta`. An unknown name gives null, as a real
  // page would.
  const page = {
    querySelector: (selector: string) => {
      const name = /^meta\[name="([^"]+)"\]$/.exec(selector)?.[1];
      return name !== undefined && name in meta ? { getAttribute: () => meta[name]! } : null;
    },
  };
  (globalThis as { document?: unknown }).document = page;
  try {
    let config!: typeof import("./config");
    let folder!: typeof import("@/papers/papersFolder");
    jest.isolateModules(() => {
      jest.doMock("expo-constants", () => ({
        __esModule: true,
        default: { expoConfig: { hostUri: "192.168.1.20:8081", extra } },
      }));
      config = jest.requireActual("./config");
      // Loaded in the same registry as the configuration above, so both are evaluated under the
      // same settings and page.
      folder = jest.requireActual("@/papers/papersFolder");
    });
    return { config, folder };
  } finally {
    // Runs even when a load throws; a page left behind would change what later tests load.
    delete (globalThis as { document?: unknown }).document;
  }
}

const SERVED = { "orvel-api-origin": "http://127.0.0.1:41234", "orvel-local-store-port": "41235" };

test("a development web build takes the API origin and the local store's port from the served page", () => {
  const { config, folder } = underPage(SERVED, {
    buildKind: "development",
    apiOrigin: "http://10.0.0.1:8000",
  });
  expect(config.API_ORIGIN).toBe("http://127.0.0.1:41234");
  expect(config.API_HOST).toBe("127.0.0.1:41234");
  expect(config.LOCAL_STORE_PORT).toBe("41235");
  expect(folder.photoAllowed("http://127.0.0.1:41235/photos/1.jpg")).toBe(true);
  // The page's port replaces 9000; it is not accepted beside it.
  expect(folder.photoAllowed("http://127.0.0.1:9000/photos/1.jpg")).toBe(false);
});

test("a development build under a page without settings keeps its build-time origin and port 9000", () => {
  const { config, folder } = underPage({}, { buildKind: "development", apiOrigin: "http://10.0.0.1:8000" });
  // With no setting in the page, the explicit `apiOrigin` is used, ahead of the dev server's host.
  expect(config.API_ORIGIN).toBe("http://10.0.0.1:8000");
  expect(config.LOCAL_STORE_PORT).toBe("9000");
  expect(folder.photoAllowed("http://10.0.0.1:9000/photos/1.jpg")).toBe(true);
});

test("a release build ignores what the page says", () => {
  const { config, folder } = underPage(SERVED, {
    buildKind: "release",
    releaseApiOrigin: "https://api.orvel.ma",
  });
  expect(config.API_ORIGIN).toBe("https://api.orvel.ma");
  expect(config.LOCAL_STORE_PORT).toBe("9000");
  expect(folder.photoAllowed("http://127.0.0.1:41235/photos/1.jpg")).toBe(false);
});
