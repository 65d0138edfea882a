/*
 * Drives the notice bar and the menu sheet through their shared stores: showNotice and showMenu
 * are plain calls made outside React, and a mounted host draws what the store holds. Both stores
 * outlive a test's tree, so each group empties its own before every test, inside act because a
 * mounted host would redraw. Notices run on fake timers, which lets a check land one millisecond
 * before a deadline and then exactly on it. Menus part ways by the number of options: one or two
 * go to showAlert, used here as a jest mock, while three fill useMenu and are drawn by MenuHost.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import { showAlert } from "@/platform/alert";
import { OverlayHostScope } from "../overlays/hostStack";
import { MenuHost } from "../overlays/MenuHost";
import { closeMenu, showMenu, useMenu } from "../overlays/menu";
import { currentNotice, hideNotice, NOTICE_MS, showNotice } from "../overlays/notice";
import { NoticeHost } from "../overlays/NoticeHost";
import { renderKit, styleOf } from "../testing/renderKit";

describe("notices", () => {
  beforeEach(() => {
    // Fake timers must be installed before a host starts its countdown, or advanceTimersByTime
    // would not move it. The hideNotice call then drops what an earlier test left, such as
    // "Rétabli".
    jest.useFakeTimers();
    act(() => hideNotice());
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test("a notice stays 4 seconds, is announced at once; currentNotice follows it", () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    renderKit(<NoticeHost bottom={88} />);
    act(() => showNotice("Copié"));
    expect(announce).toHaveBeenCalledWith("Copié");
    expect(screen.getByText("Copié")).toBeTruthy();
    expect(currentNotice()).toBe("Copié");
    // One millisecond short of the deadline the notice must still stand; the single millisecond
    // further on is what removes it.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(currentNotice()).toBe("Copié");
    act(() => jest.advanceTimersByTime(1));
    expect(currentNotice()).toBeUndefined();
    expect(screen.queryByText("Copié")).toBeNull();
  });

  test("a second notice 3 seconds later replaces the first and gets its own full 4 seconds", () => {
    renderKit(<NoticeHost />);
    act(() => showNotice("Premier"));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showNotice("Second"));
    expect(screen.queryByText("Premier")).toBeNull();
    // 3000 + 1000 ms is the moment the first notice would have expired. A countdown not restarted
    // for "Second" would remove it here; its own ends at 1000 + 2999 + 1 = 4000 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(currentNotice()).toBe("Second");
    act(() => jest.advanceTimersByTime(2999));
    expect(currentNotice()).toBe("Second");
    act(() => jest.advanceTimersByTime(1));
    expect(currentNotice()).toBeUndefined();
  });

  test("hideNotice removes it; the old timer firing later changes nothing", () => {
    renderKit(<NoticeHost />);
    act(() => showNotice("Un"));
    act(() => jest.advanceTimersByTime(1000));
    act(() => hideNotice());
    expect(screen.queryByText("Un")).toBeNull();
    // The clock now reads 3 s, so at the check below it reads 4.5 s while "Deux" is only 1.5 s
    // old.
    act(() => jest.advanceTimersByTime(2000));
    act(() => showNotice("Deux"));
    // The first notice's timer would have fired at 4 s; the second must survive it.
    act(() => jest.advanceTimersByTime(1500));
    expect(currentNotice()).toBe("Deux");
  });

  test("the action removes the notice before it runs, so it can show a new one", () => {
    renderKit(<NoticeHost />);
    const seen: (string | undefined)[] = [];
    act(() =>
      showNotice("Supprimé", {
        label: "Annuler",
        run: () => {
          // Records what the store holds while the action runs. Undefined proves the removal came
          // first; a removal after run would wipe out "Rétabli".
          seen.push(currentNotice());
          showNotice("Rétabli");
        },
      }),
    );
    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    expect(seen).toEqual([undefined]);
    expect(screen.getByText("Rétabli")).toBeTruthy();
    // The action belongs to its own notice: "Rétabli" was shown without one, so no button may be
    // carried over.
    expect(screen.queryByRole("button", { name: "Annuler" })).toBeNull();
  });

  test("the bar is a polite alert", () => {
    renderKit(<NoticeHost bottom={100} />);
    act(() => showNotice("Enregistré"));
    const bar = screen.getByTestId("notice-bar");
    expect(bar.props).toMatchObject({ accessibilityRole: "alert", accessibilityLiveRegion: "polite" });
  });

  test("of several hosts only one draws: the innermost, else the first; when it goes, another takes over", () => {
    const { rerenderKit } = renderKit(
      <>
        <NoticeHost bottom={1} />
        <NoticeHost bottom={2} />
      </>,
    );
    act(() => showNotice("Une fois"));
    expect(screen.getAllByText("Une fois")).toHaveLength(1);
    // The bottom value tells which host drew the bar: of two hosts at the same level, the first
    // one wins.
    expect(styleOf(screen.getByTestId("notice-bar")).bottom).toBe(1);
    // A screen's own host inside an overlay scope, mounted before the root's sibling host.
    rerenderKit(
      <>
        <OverlayHostScope>
          <NoticeHost bottom={3} />
        </OverlayHostScope>
        <NoticeHost bottom={1} />
      </>,
    );
    expect(screen.getAllByText("Une fois")).toHaveLength(1);
    // The host inside OverlayHostScope wins over the one outside it. The notice is never shown
    // again in this test: each new host picks up the text still in the store.
    expect(styleOf(screen.getByTestId("notice-bar")).bottom).toBe(3);
    rerenderKit(<NoticeHost bottom={1} />);
    expect(styleOf(screen.getByTestId("notice-bar")).bottom).toBe(1);
  });

  test("removing the host cancels its timer", () => {
    const { unmount } = renderKit(<NoticeHost />);
    act(() => showNotice("Reste"));
    unmount();
    act(() => jest.advanceTimersByTime(NOTICE_MS * 2));
    // The countdown ends with the host, not with the store: after twice the full time the text is
    // still held, so a notice without a host does not expire.
    expect(currentNotice()).toBe("Reste");
  });
});

describe("menus", () => {
  const alert = showAlert as jest.Mock;
  beforeEach(() => {
    // Forgets earlier calls, so that calls[0] in a test is the dialog that test opened.
    alert.mockClear();
    act(() => closeMenu());
  });

  test("two options open the phone's dialog with a cancel button after them; the store stays empty", () => {
    const camera = jest.fn();
    showMenu(
      "Photo",
      [
        { label: "Appareil photo", run: camera },
        { label: "Photothèque", run: jest.fn(), destructive: true },
      ],
      "Annuler",
    );
    expect(useMenu.getState().menu).toBeNull();
    const [title, message, buttons] = alert.mock.calls[0] as [
      string,
      unknown,
      { text: string; style: string; onPress?: () => void }[],
    ];
    expect(title).toBe("Photo");
    expect(message).toBeUndefined();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ["Appareil photo", "default"],
      ["Photothèque", "destructive"],
      ["Annuler", "cancel"],
    ]);
    buttons[0]?.onPress?.();
    expect(camera).toHaveBeenCalled();
    // Cancel carries no handler, so choosing it can run nothing.
    expect(buttons[2]?.onPress).toBeUndefined();
  });

  test("one option opens a dialog with that option and cancel", () => {
    showMenu("Papier", [{ label: "Partager", run: jest.fn() }], "Annuler");
    expect((alert.mock.calls[0]?.[2] as unknown[]).length).toBe(2);
  });

  // Three is the count used to reach the sheet instead of the dialog. The default mock is created
  // anew on each call, and only the first option, "Système", gets the run that is passed in.
  const three = (run = jest.fn()) => [
    { label: "Système", run },
    { label: "Clair", run: jest.fn() },
    { label: "Sombre", run: jest.fn() },
  ];

  test("three options open the sheet: title, options as menu items, cancel", () => {
    renderKit(<MenuHost bottom={24} />);
    act(() => showMenu("Apparence", three(), "Annuler"));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText("Apparence")).toBeTruthy();
    expect(screen.getAllByRole("menuitem").map((m) => m.props.accessibilityLabel)).toEqual([
      "Système",
      "Clair",
      "Sombre",
    ]);
    expect(screen.getAllByRole("button", { name: "Annuler" })).toHaveLength(2); // the scrim and the cancel line
  });

  test("choosing clears the menu before the option runs; a further menu then shows in the sheet", () => {
    renderKit(<MenuHost />);
    // A starting value other than null, so that the later toBeNull check cannot pass when run was
    // never called.
    let during: unknown = "not run";
    const run = jest.fn(() => {
      during = useMenu.getState().menu;
      // Three options again, so this nested menu also goes to the sheet. Were the store cleared
      // after run instead of before it, "Encore" would be lost.
      showMenu(
        "Encore",
        [
          { label: "A", run: jest.fn() },
          { label: "B", run: jest.fn() },
          { label: "C", run: jest.fn() },
        ],
        "Fermer",
      );
    });
    act(() => showMenu("Apparence", three(run), "Annuler"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Système" }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(during).toBeNull();
    expect(screen.getByText("Encore")).toBeTruthy();
    expect(screen.getAllByRole("menuitem").map((m) => m.props.accessibilityLabel)).toEqual(["A", "B", "C"]);
  });

  test("cancel, the scrim and the back action close the sheet and run nothing", () => {
    const run = jest.fn();
    renderKit(<MenuHost />);
    act(() => showMenu("Apparence", three(run), "Annuler"));
    fireEvent.press(screen.getByTestId("menu-scrim"));
    expect(useMenu.getState().menu).toBeNull();
    act(() => showMenu("Apparence", three(run), "Annuler"));
    // The scrim and the cancel line share the name "Annuler"; index 1 picks the cancel line.
    fireEvent.press(screen.getAllByRole("button", { name: "Annuler" })[1]!);
    expect(useMenu.getState().menu).toBeNull();
    act(() => showMenu("Apparence", three(run), "Annuler"));
    const modal = screen.UNSAFE_getByProps({ transparent: true, animationType: "slide" });
    // onRequestClose is what React Native calls for the Android back button. It is called
    // directly, hence the act around it.
    act(() => modal.props.onRequestClose());
    expect(useMenu.getState().menu).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });

  test("the window keeps the menu's title as its name while it slides out", () => {
    renderKit(<MenuHost />);
    // A function rather than a value, because the props have to be read afresh after each redraw.
    const modal = () => screen.UNSAFE_getByProps({ transparent: true, animationType: "slide" });
    act(() => showMenu("Thème", three(), "Annuler"));
    expect(modal().props.accessibilityLabel).toBe("Thème");
    fireEvent.press(screen.getByRole("menuitem", { name: "Sombre" }));
    expect(modal().props.visible).toBe(false);
    // The choice has already emptied the store, so the host has to remember the last title by
    // itself for as long as the window is closing.
    expect(modal().props.accessibilityLabel).toBe("Thème");
  });

  test("a second menu host draws the sheet alone", () => {
    renderKit(
      <>
        <MenuHost />
        <MenuHost />
      </>,
    );
    act(() => showMenu("Apparence", three(), "Annuler"));
    expect(screen.getAllByText("Apparence")).toHaveLength(1);
  });

  test("a menu shown in place of another gets new ids", () => {
    showMenu("Un", three(), "Annuler");
    const first = useMenu.getState().menu?.id ?? 0;
    showMenu("Deux", three(), "Annuler");
    // Ids rise by exactly one per sheet menu, even with no close in between: after 7 comes 8.
    expect(useMenu.getState().menu?.id).toBe(first + 1);
    expect(useMenu.getState().menu?.title).toBe("Deux");
  });
});
