/*
 * Checks which text a failed request puts on screen, with a French provider around the hook.
 * Messages made of spaces or invisible marks must give the app's text from useErrorText and
 * nothing from fieldError, while one visible character is enough for the server's message to come
 * through unchanged.
 */
import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { ApiError } from "@/api/errors";

import { fieldError, I18nProvider, useErrorText } from "./accessors";

const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nProvider language="fr">{children}</I18nProvider>
);
const errorText = () => renderHook(useErrorText, { wrapper }).result.current;

/**
 * Status 400 is neither 0 nor 429, so in errorText the message alone decides the outcome.
 */
const refusal = (message: string, errors = {}) =>
  new ApiError({ status: 400, code: "VALIDATION_ERROR", message, requestId: "req-7", errors });

// Messages that draw nothing on screen: the owner must be shown the app's own text instead.
test.each([
  ["spaces", "   "],
  ["a tab and a line break", "\t\n"],
  ["no-break spaces", "\u00a0\u202f"],
  ["zero-width and direction marks", "\u200b\u2066\u2069\u200e"],
])("a server message of %s falls back to the app's text", (_, message) => {
  expect(errorText()(refusal(message))).toBe("Une erreur inattendue s’est produite. Référence : req-7");
  expect(fieldError(refusal("", { email: [{ message }] }), "email")).toBeUndefined();
});

test("a message with a visible character is the server's own", () => {
  expect(errorText()(refusal(" Adresse déjà utilisée. "))).toBe(" Adresse déjà utilisée. ");
  expect(fieldError(refusal("", { email: [{ message: "\u2066x\u2069" }] }), "email")).toBe("\u2066x\u2069");
});
