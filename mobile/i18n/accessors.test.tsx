/*
 * Checks the hooks that components use for texts, money, dates, moments and failures, in French
 * and in Arabic, with the real catalogues and formatters behind them. Most cases mount one hook
 * inside I18nProvider through a small helper and call what it returned, so one test can compare
 * both languages. The failure cases start from a neutral ApiError and change only the fields that
 * decide the text.
 */
import { render, renderHook, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { ApiError } from "@/api/errors";

import {
  fieldError,
  I18nProvider,
  useDate,
  useErrorText,
  useLanguage,
  useMoment,
  useMoney,
  useT,
  ZONE,
} from "./accessors";
import type { Language } from "./locales";

/**
 * The wrapper option of renderHook takes a component, not an element, so the language is captured
 * here in a closure.
 */
function wrapper(language: Language) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <I18nProvider language={language}>{children}</I18nProvider>;
  };
}

/**
 * Reads the value of the first render only. That is enough because the phone's catalogues are at
 * hand at once; a later change of language would not reach the returned value.
 */
function hook<T>(language: Language, use: () => T): T {
  return renderHook(use, { wrapper: wrapper(language) }).result.current;
}

/**
 * The given fields are spread last, so they win over the base. A case that names no status is a
 * 500 with an empty message and an empty request id.
 */
function apiError(fields: Partial<ConstructorParameters<typeof ApiError>[0]>) {
  return new ApiError({ message: "", status: 500, code: "UNEXPECTED", requestId: "", ...fields });
}

function Home({ count }: { count: number }) {
  const t = useT("owners.home");
  const money = useMoney();
  return (
    <Text>
      {t("balance.units", { count })} · {money.full("1234.5")}
    </Text>
  );
}

describe("I18nProvider", () => {
  test("renders every text again in the other language", () => {
    const view = render(
      <I18nProvider language="fr">
        <Home count={2} />
      </I18nProvider>,
    );
    expect(screen.getByText("2 lots · 1\u202F234,50\u00A0DH")).toBeTruthy();
    // The tree has the same shape, so Home stays mounted and its new texts can come only from the
    // changed language in the context.
    view.rerender(
      <I18nProvider language="ar">
        <Home count={2} />
      </I18nProvider>,
    );
    // Arabic has a form of its own for two, so the count appears as a word without a digit, while
    // the amount keeps the same digits and separators.
    expect(screen.getByText("وحدتان · 1\u202F234,50\u00A0درهم")).toBeTruthy();
  });

  test("a text outside the provider is a mistake that shows at once", () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useT("mobile.states"))).toThrow("I18nProvider");
    jest.restoreAllMocks();
  });
});

describe("accessors", () => {
  test("useLanguage, useMoney, useDate", () => {
    expect(hook("ar", useLanguage)).toBe("ar");
    expect(hook("fr", useLanguage)).toBe("fr");
    const money = hook("ar", useMoney);
    // The third decimal of 567.891 is a 1, so the amount rounds down to 567,89. Zero still gets
    // two decimals. The escapes make the no-break spaces visible, and an ordinary space would not
    // match.
    expect([money.figure("-1234567.891"), money.full("0"), money.currency]).toEqual([
      "-1\u202F234\u202F567,89",
      "0,00\u00A0درهم",
      "درهم",
    ]);
    const date = hook("fr", useDate);
    expect([date("2024-03-05"), date("2024-03-05", "long"), date("2024-03-05", "weekday")]).toEqual([
      "05/03/2024",
      "5 mars 2024",
      "mardi 5 mars 2024",
    ]);
  });

  test("useMoment reads instants in Morocco", () => {
    expect(ZONE).toBe("Africa/Casablanca");
    const fr = hook("fr", useMoment);
    // Half past eleven at night UTC is 00:30 in Morocco at UTC+1, so the day moves into the next
    // year. Reading the day from the UTC text would give 2024-12-31.
    expect([
      fr.day("2024-12-31T23:30:00Z"),
      fr.time("2024-03-05T13:30:00Z"),
      fr.full("2024-03-05T13:30:00Z"),
    ]).toEqual(["2025-01-01", "14:30", "5 mars 2024 à 14:30"]);
    // Morocco goes back to UTC during Ramadan, which covers this date: 13:30Z stays 13:30, where
    // two weeks earlier it read 14:30. A fixed offset of one hour would fail here.
    expect(hook("ar", useMoment).full("2024-03-20T13:30:00Z")).toBe("20 مارس 2024 على الساعة 13:30");
  });

  // The split between namespace and key may fall at any inner node of the tree. The count of 11
  // takes the Arabic "many" branch.
  test("useT takes keys relative to its namespace", () => {
    expect(hook("fr", () => useT("mobile"))("states.retry")).toBe("Réessayer");
    expect(hook("ar", () => useT("owners.home.balance"))("units", { count: 11 })).toBe("11 وحدة");
    expect(hook("fr", () => useT("owners"))("home.assembly.points", { count: 0 })).toBe(
      "Ordre du jour à venir",
    );
  });
});

describe("useErrorText", () => {
  // A function, because a hook can run only inside a test and not while the table below is being
  // built.
  const fr = () => hook("fr", useErrorText);

  // A positive delay is rounded up, 2.1 to 3, so nobody is told to retry too early; a missing,
  // zero or negative one leaves the server's own message. Failures with status 0 show a catalogue
  // text instead of their technical message, and the dash takes the place of an absent request id.
  test.each([
    [
      "a 429 with a delay of 2.1 s",
      apiError({ status: 429, code: "RATE_LIMITED", message: "Slow down", retryAfterSeconds: 2.1 }),
      "Trop de tentatives. Réessayez dans 3 s.",
    ],
    [
      "a 429 without a delay",
      apiError({ status: 429, code: "RATE_LIMITED", message: "Trop de demandes." }),
      "Trop de demandes.",
    ],
    [
      "a 429 with a delay of 0",
      apiError({ status: 429, message: "Attendez.", retryAfterSeconds: 0 }),
      "Attendez.",
    ],
    [
      "a 429 with a negative delay",
      apiError({ status: 429, message: "Attendez.", retryAfterSeconds: -3 }),
      "Attendez.",
    ],
    [
      "a 500 without message or request id",
      apiError({ status: 500 }),
      "Une erreur inattendue s’est produite. Référence : —",
    ],
    [
      "a 500 with a request id",
      apiError({ status: 500, message: " ", requestId: "req-42" }),
      "Une erreur inattendue s’est produite. Référence : req-42",
    ],
    [
      "a refusal with the server's text",
      apiError({ status: 400, code: "INVALID", message: "Adresse déjà utilisée." }),
      "Adresse déjà utilisée.",
    ],
    [
      "a time-out",
      apiError({ status: 0, code: "TIMEOUT", message: "aborted" }),
      "Le serveur met trop de temps à répondre.",
    ],
    [
      "a failed connection",
      apiError({ status: 0, code: "NETWORK_ERROR", message: "Network request failed" }),
      "Problème de connexion. Vérifiez votre réseau et réessayez.",
    ],
    [
      "an error that is not an ApiError",
      new TypeError("x is undefined"),
      "Une erreur inattendue s’est produite. Référence : —",
    ],
    ["a thrown text", "boom", "Une erreur inattendue s’est produite. Référence : —"],
  ])("%s", (_, error, expected) => {
    expect(fr()(error)).toBe(expected);
  });

  test("in Arabic", () => {
    const ar = hook("ar", useErrorText);
    // The code is still UNEXPECTED here, so the status 429 alone selects the text.
    expect(ar(apiError({ status: 429, retryAfterSeconds: 30 }))).toBe(
      "محاولات كثيرة. أعد المحاولة بعد 30 ث.",
    );
    expect(ar(apiError({ status: 0, code: "TIMEOUT" }))).toBe("يستغرق الخادم وقتًا طويلًا للرد.");
  });
});

test("fieldError", () => {
  // Covers three shapes of a field: several messages, where the first is shown, an empty list, and
  // a name that is absent.
  const error = apiError({
    status: 400,
    errors: { email: [{ message: "Adresse invalide." }, { message: "Second." }], phone: [] },
  });
  expect(fieldError(error, "email")).toBe("Adresse invalide.");
  expect(fieldError(error, "phone")).toBeUndefined();
  expect(fieldError(error, "name")).toBeUndefined();
  expect(fieldError(new Error("email"), "email")).toBeUndefined();
  // No error at all is accepted too, so a form can ask before anything has failed.
  expect(fieldError(undefined, "email")).toBeUndefined();
});
