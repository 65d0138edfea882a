/*
 * Checks the avatar grid and the saving of a choice, first as plain arithmetic, then on the
 * rendered screen. The rendered tests script the answers of a fake server, wait until the contact
 * record shows in the cells, press one, and read the outcome from the requests sent, the current
 * notice and the mocked router. The server, the query cache, the notice and the window size are
 * shared by all the tests, so hooks reset the first three and a test that changes the width sets
 * it back itself.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";
import { queryClient } from "@/api/config";
import { takeSignInStep } from "@/api/session";
import { renderScreen } from "@/money/testing/renderScreen";
import { mockedRouter } from "@/money/testing/router";
import { successHaptic } from "@/platform/haptics";
import { server } from "@/test/appTransport";
import { AVATAR_KEYS, currentNotice, hideNotice, phoneColors } from "@/ui";
import { avatarCellSide, avatarColumns } from "./avatarGrid";
import { AvatarsScreen } from "./AvatarsScreen";
import { contact, shownPhoto } from "./testing/fixtures";

// The router given here replaces the one routerMock brings, because it comes after the spread. The
// factory loads its helper with requireActual, since Jest lifts this call above the imports and
// their names cannot be used in it.
jest.mock("expo-router", () => ({
  ...jest.requireActual("@/money/testing/router").routerMock(),
  router: {
    push: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    // The screen goes back only when this is true, so the tests that count calls of back depend on
    // it.
    canGoBack: () => true,
  },
}));
jest.mock("@/platform/haptics", () => ({ successHaptic: jest.fn(), errorHaptic: jest.fn() }));

/**
 * Dimensions.set notifies the mounted screen, which then renders again with new cell sizes; act
 * lets that render finish before the next expectation.
 */
const setWindowWidth = (width: number) =>
  act(() =>
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    }),
  );
/**
 * Labels count from 1 while AVATAR_KEYS counts from 0: cell(3) is the third key.
 */
const cell = (n: number) => screen.getByLabelText(`Avatar ${n}`);
/**
 * The style is an array of the shared cell style and the computed size and colour, so it is
 * flattened before one property is read.
 */
const look = (n: number) => StyleSheet.flatten(cell(n).props.style) as Record<string, unknown>;

// One sign-in serves the whole file; the session is not reset between tests.
beforeAll(() => takeSignInStep({ step: "DONE", access_token: "a", refresh_token: "r" }));
// Notices, mock calls and sent requests outlive a test, so they are emptied here; otherwise a
// "called once" or "no notice" could be decided by the test before.
beforeEach(() => {
  hideNotice();
  mockedRouter().back.mockClear();
  jest.mocked(successHaptic).mockClear();
  server.sent.length = 0;
  server.on("GET", "/me/", {
    status: 200,
    body: { name: "K", language: "fr", syndic: { syndic_id: 1, name: "A", city: "C" } },
  });
});
// The cache is shared too: a contact record left in it would show the previous test's avatar
// before the new answer arrives.
afterEach(() => queryClient.clear());

// The widths sit on both sides of each change of column count: 399 still has 4 columns and 400 has
// 5, 599 still has 5 and 600 has 6. The side is a whole number: at 399, (399 - 32 - 36) / 4 =
// 82.75 gives 82.
test.each<[number, number, number]>([
  [390, 4, 80],
  [399, 4, 82],
  [400, 5, 64],
  [599, 5, 103],
  [600, 6, 84],
])("a window %i wide: %i columns of %i", (width, columns, side) => {
  expect(avatarColumns(width)).toBe(columns);
  expect(avatarCellSide(width)).toBe(side);
  // the cells and their gaps fill the width inside the margins, less than one pixel a column left
  const used = columns * side + 12 * (columns - 1);
  // For 390: 4 * 80 + 12 * 3 = 356 of the 358 inside the two margins of 16, so 2 are left. A
  // negative rest would wrap the last cell to the next row; a rest of 4 or more would mean the
  // cells could be a pixel wider.
  expect(width - 32 - used).toBeGreaterThanOrEqual(0);
  expect(width - 32 - used).toBeLessThan(columns);
});

test("every avatar in order, the current one ringed and selected; the cells follow the window", async () => {
  server.on("GET", "/me/contact/", { status: 200, body: contact({ avatar_key: "a-03" }) });
  await setWindowWidth(390);
  renderScreen(<AvatarsScreen />);
  // No cell is selected until the contact record has arrived, so this wait also holds back the
  // checks below.
  await waitFor(() => expect(cell(3).props.accessibilityState.selected).toBe(true));
  expect(screen.getAllByLabelText(/^Avatar \d+$/)).toHaveLength(AVATAR_KEYS.length);
  expect(
    screen.getByText("Il s'affiche à la place de vos initiales quand vous n'avez pas de photo."),
  ).toBeTruthy();
  expect(look(3).borderColor).toBe(phoneColors("light").brand);
  expect(look(1).borderColor).toBe("transparent");
  expect(cell(1).props.accessibilityState.selected).toBe(false);
  expect(look(1).width).toBe(80);
  await setWindowWidth(600);
  expect(look(1).width).toBe(84);
  // The window size outlives the test, so the following ones would otherwise run at 600.
  await setWindowWidth(390);
});

// The longer text appears only once the record with its photo is loaded, hence findByText, which
// waits for it.
test("with a photo the text says the photo comes first", async () => {
  server.on("GET", "/me/contact/", { status: 200, body: contact({ photo_url: shownPhoto }) });
  renderScreen(<AvatarsScreen />);
  expect(
    await screen.findByText(
      "Il s'affiche à la place de vos initiales quand vous n'avez pas de photo. Votre photo s'affiche avant l'avatar.",
    ),
  ).toBeTruthy();
});

test("tapping the current avatar sends it again: every cell waits, then the notice and back", async () => {
  server.on("GET", "/me/contact/", { status: 200, body: contact({ avatar_key: "a-03" }) });
  // The server's answer is held back: finish is replaced when the request arrives, and calling it
  // lets the answer go. That leaves time to look at the screen while the save is under way.
  let finish: () => void = () => undefined;
  server.on(
    "PUT",
    "/me/avatar-key/",
    () => new Promise((r) => (finish = () => r({ status: 200, body: {} }))),
  );
  renderScreen(<AvatarsScreen />);
  await waitFor(() => expect(cell(3).props.accessibilityState.selected).toBe(true));
  fireEvent.press(cell(3));
  await waitFor(() => expect(cell(1).props.accessibilityState.disabled).toBe(true));
  expect(server.calls("PUT", "/me/avatar-key/").map((c) => c.json)).toEqual([{ avatar_key: "a-03" }]);
  // A press during the save must send nothing, so the count of requests stays at one.
  fireEvent.press(cell(5));
  expect(server.calls("PUT", "/me/avatar-key/")).toHaveLength(1);
  await act(async () => finish());
  await waitFor(() => expect(currentNotice()).toBe("Avatar enregistré"));
  expect(successHaptic).toHaveBeenCalledTimes(1);
  expect(mockedRouter().back).toHaveBeenCalledTimes(1);
});

// An offline PUT takes the failure path: a notice with the error's text, no haptic, no way back,
// and cells that can be tapped again.
test("a refused choice: the error in a notice, and the screen stays", async () => {
  server.on("GET", "/me/contact/", { status: 200, body: contact() });
  server.on("PUT", "/me/avatar-key/", { offline: true });
  renderScreen(<AvatarsScreen />);
  await act(async () => fireEvent.press(cell(7)));
  await waitFor(() => expect(currentNotice()).toBeDefined());
  // The wording of the error belongs to the error texts, so only the success text is ruled out
  // here.
  expect(currentNotice()).not.toBe("Avatar enregistré");
  expect(mockedRouter().back).not.toHaveBeenCalled();
  expect(successHaptic).not.toHaveBeenCalled();
  expect(cell(1).props.accessibilityState.disabled).toBe(false);
});
