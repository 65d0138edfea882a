/*
 * Checks how the owner record query follows the session, then how a residence name is picked by
 * language. The hook tests render under the app's shared query client and sign in through the
 * session module, with a stub server supplying answers and counting requests. The cache is emptied
 * after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { server } from "@/test/appTransport";
import { queryClient } from "./config";
import { residenceName, useMe } from "./me";
import { takeSignInStep, useSession } from "./session";

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// Empties cached answers only; the signed-in state is not undone here, so the signed-out test
// comes first.
afterEach(() => queryClient.clear());

test("no request for the owner record while signed out; it comes once signed in", async () => {
  server.on("GET", "/me/", {
    status: 200,
    body: { name: "Salma Idrissi", language: "fr", syndic: { syndic_id: 1, name: "Atlas", city: "Rabat" } },
  });
  const view = renderHook(() => useMe(), { wrapper });
  // Gives a wrongly sent request time to reach the server; an immediate count could be zero
  // regardless.
  await new Promise((r) => setTimeout(r, 20));
  expect(server.calls("GET", "/me/")).toHaveLength(0);
  expect(view.result.current.fetchStatus).toBe("idle");

  await takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" });
  await waitFor(() => expect(view.result.current.data?.name).toBe("Salma Idrissi"));
  expect(useSession.getState().status).toBe("signedIn");
  view.unmount();
});

test("an owner record failing with MAINTENANCE_MODE is tried once more before it reports", async () => {
  server.on("GET", "/me/", { status: 503, body: { code: "MAINTENANCE_MODE", message: "Maintenance" } });
  // Earlier requests may already be counted, so only the difference matters: from 1 to 3 gives 2.
  const before = server.calls("GET", "/me/").length;
  await takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" });
  const view = renderHook(() => useMe(), { wrapper });
  // The error surfaces only after the second attempt fails, hence more than waitFor's default
  // second.
  await waitFor(() => expect(view.result.current.error).toMatchObject({ code: "MAINTENANCE_MODE" }), {
    timeout: 4000,
  });
  expect(server.calls("GET", "/me/").length - before).toBe(2);
  view.unmount();
});

// Empty and null Arabic names both fall back to the plain name.
test.each([
  [{ name: "Atlas", name_ar: "" }, "ar", "Atlas"],
  [{ name: "Atlas", name_ar: null }, "ar", "Atlas"],
  [{ name: "Atlas", name_ar: "أطلس" }, "ar", "أطلس"],
  [{ name: "Atlas", name_ar: "أطلس" }, "fr", "Atlas"],
] as const)("residenceName(%j, %s) is %s", (residence, language, expected) => {
  expect(residenceName(residence, language)).toBe(expected);
});
