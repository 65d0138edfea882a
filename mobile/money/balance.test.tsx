/*
 * Pins down how balances, payment methods and ledger lines are read from the raw strings and
 * values of the contract. The plain functions are called directly with tables of cases. The hooks
 * that return words run inside a language provider, in French and Arabic, to show that the word
 * changes with the language while state and icon don't.
 */
import type { LedgerLine } from "@orvel/contract";
import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { I18nProvider } from "@/i18n/I18nProvider";
import { balanceState, linesByYear, methodIcon, unsigned, useBalanceWords, useMethodWord } from "./balance";

/**
 * Builds the wrapper that renderHook puts around a hook, so one helper serves both languages.
 */
const inLanguage = (language: "fr" | "ar") =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <I18nProvider language={language}>{children}</I18nProvider>;
  };

// The smallest amounts matter here: "0.01" and "-0.10" hold a digit from 1 to 9 and so count,
// while "-0.00" doesn't despite its minus.
test.each([
  ["-1250.00", "owes"],
  ["1250.00", "advance"],
  ["0.01", "advance"],
  ["-0.00", "zero"],
  ["0", "zero"],
  ["0.00", "zero"],
  ["-0.10", "owes"],
])("balance %s is %s", (balance, state) => {
  expect(balanceState(balance)).toBe(state);
});

// One leading sign is removed and no more, so "--1" keeps its second minus.
test.each([
  ["-350.00", "350.00"],
  ["+12", "12"],
  ["7", "7"],
  ["--1", "-1"],
])("unsigned(%s) is %s", (amount, expected) => {
  expect(unsigned(amount)).toBe(expected);
});

test.each([
  ["fr", "-1250.00", { state: "owes", word: "Vous devez", amount: "1\u202F250,00" }],
  ["fr", "1250.00", { state: "advance", word: "En avance", amount: "1\u202F250,00" }],
  ["fr", "-0.00", { state: "zero", word: "À jour", amount: "0,00" }],
  ["ar", "-1250.00", { state: "owes", word: "عليك", amount: "1\u202F250,00" }],
] as const)("in %s, balance %s reads %j", (language, balance, expected) => {
  const { result } = renderHook(() => useBalanceWords(), { wrapper: inLanguage(language) });
  const words = result.current(balance);
  expect(words.state).toBe(expected.state);
  expect(words.amount).toBe(expected.amount);
  expect(words.word).toBe(expected.word);
});

// A card has its own word but shares the cash icon. An unknown method or null falls back on the
// word for other, with the cash icon too.
test.each([
  ["CASH", "Espèces", "نقدا", "cash"],
  ["CHEQUE", "Chèque", "شيك", "cheque"],
  ["TRANSFER", "Virement", "تحويل", "transfer"],
  ["CARD", "Carte", "بطاقة", "cash"],
  ["BITCOIN", "Autre", "آخر", "cash"],
  [null, "Autre", "آخر", "cash"],
])("method %s: %s / %s, icon %s", (method, fr, ar, icon) => {
  expect(renderHook(() => useMethodWord(), { wrapper: inLanguage("fr") }).result.current(method)).toBe(fr);
  expect(renderHook(() => useMethodWord(), { wrapper: inLanguage("ar") }).result.current(method)).toBe(ar);
  expect(methodIcon(method)).toBe(icon);
});

/**
 * Grouping looks at the date alone; the other fields just complete the type.
 */
const line = (date: string, amount = "100.00"): LedgerLine => ({
  date,
  kind: "PAYMENT",
  year: null,
  method: "CASH",
  receipt_number: null,
  is_corrected: false,
  amount,
  balance_after: "0.00",
});

// Input runs from oldest to newest and is walked from its end, which reverses both the sections
// and the lines within them.
test("lines are grouped newest first, by consecutive years", () => {
  const sections = linesByYear([line("2023-05-02"), line("2024-01-10"), line("2024-03-01")]);
  expect(sections.map((s) => [s.year, s.lines.map((l) => l.date)])).toEqual([
    ["2024", ["2024-03-01", "2024-01-10"]],
    ["2023", ["2023-05-02"]],
  ]);
});

// Read from the end, the years run 2024, 2023, 2024, 2023. No two neighbours match, so four
// sections come out, and code that keys sections by year would meet duplicates.
test("a year that comes back after another opens a second section of that year", () => {
  const sections = linesByYear([
    line("2023-02-01"),
    line("2024-01-10"),
    line("2023-12-31"),
    line("2024-06-01"),
  ]);
  expect(sections.map((s) => s.year)).toEqual(["2024", "2023", "2024", "2023"]);
  expect(linesByYear([])).toEqual([]);
});
