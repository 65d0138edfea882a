import { render, screen } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { KitGallery } from "@/ui/gallery/KitGallery";

const mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({ useLocalSearchParams: () => mockParams, router: { back: jest.fn() } }));

// What an owner can act on: a screen reader must be able to say what each one is.
const ACTIONABLE = new Set([
  "button",
  "link",
  "tab",
  "radio",
  "checkbox",
  "switch",
  "menuitem",
  "togglebutton",
  "combobox",
  "search",
  "adjustable",
  "imagebutton",
]);
const ARABIC = /[\u0600-\u06FF]/;
// Names that stay in their own script whatever the language: each language's own name, and "PDF".
const ANY_SCRIPT = new Set(["Français", "العربية", "PDF"]);

function hidden(node: ReactTestInstance): boolean {
  const p = node.props;
  return (
    p.accessibilityElementsHidden === true ||
    p["aria-hidden"] === true ||
    p.importantForAccessibility === "no-hide-descendants"
  );
}

/** What a screen reader reads for the element: its label, or else the text it holds (icons are hidden). */
function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props["aria-label"];
  if (typeof label === "string") return label.trim();
  const read = (n: ReactTestInstance): string =>
    hidden(n) ? "" : n.children.map((c) => (typeof c === "string" ? c : read(c))).join("");
  return read(node).trim();
}

function controls(node: ReactTestInstance, found: ReactTestInstance[] = []): ReactTestInstance[] {
  if (typeof node.type === "string" && !hidden(node)) {
    const host: string = node.type;
    const role = node.props.accessibilityRole ?? node.props.role;
    if (host === "TextInput" || ACTIONABLE.has(role)) found.push(node);
  }
  if (!hidden(node)) for (const c of node.children) if (typeof c !== "string") controls(c, found);
  return found;
}

const cases = (["fr", "ar"] as const).flatMap((language) =>
  (["light", "dark"] as const).flatMap((scheme) =>
    (["controls", "list", "auth", "sheet", "states"] as const).map(
      (view) => [language, scheme, view] as const,
    ),
  ),
);

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

test.each(cases)(
  "the gallery in %s, %s, view %s: every control drawn, named in the page's language",
  async (language, scheme, view) => {
    Object.assign(mockParams, { lang: language, scheme, view });
    render(<KitGallery />);
    await screen.findByText(language === "ar" ? "مجموعة Orvel" : "Kit Orvel");
    expect(screen.getByTestId("gallery-scheme")).toHaveTextContent(
      `${scheme} · ${language} · ${language === "ar" ? "rtl" : "ltr"}`,
    );

    const named = controls(screen.root).map((node) => ({
      role: node.props.accessibilityRole ?? node.type,
      name: nameOf(node),
    }));
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((c) => c.name === "")).toEqual([]);
    const otherScript = named.filter(
      (c) => !ANY_SCRIPT.has(c.name) && ARABIC.test(c.name) !== (language === "ar"),
    );
    expect(otherScript).toEqual([]);
    // React's own complaints (a list without keys, a bad prop) are faults of the kit too.
    expect(errors.mock.calls).toEqual([]);
  },
);
