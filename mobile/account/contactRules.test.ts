/*
 * Tables of typed input and expected result pin the checks and request bodies of the account
 * sheets, with no rendering and no server. Rows go straight into the pure functions, and the
 * expected value is either the body to send or the first problem found. Limits are tried exactly
 * at the edge and one past it.
 */
import {
  addressTooLong,
  contactBody,
  emailBody,
  emailProblem,
  nameProblem,
  newPasswordProblem,
  normaliseName,
} from "./contactRules";

test.each([
  [
    "each field trimmed",
    { phone: " 0612 ", secondPhone: "\t0522\n", address: "  12 rue Atlas " },
    { phone: "0612", second_phone: "0522", address: "12 rue Atlas" },
  ],
  [
    "empty or spaces only clears the field",
    { phone: "   ", secondPhone: "", address: " \n " },
    { phone: null, second_phone: null, address: null },
  ],
])("contactBody: %s", (_name, fields, body) => {
  expect(contactBody(fields)).toEqual(body);
});

test.each([
  ["500 characters", "a".repeat(500), false],
  ["500 characters inside spaces", `  ${"a".repeat(500)}  `, false],
  ["501 characters", "a".repeat(501), true],
  // Counted in UTF-16 code units: 250 faces of two units each fill the limit.
  ["250 faces", "😀".repeat(250), false],
  ["251 faces", "😀".repeat(251), true],
])("addressTooLong: %s is %s", (_name, address, tooLong) => {
  expect(addressTooLong(address)).toBe(tooLong);
});

// Length is judged after normalising: 100 letters, two spaces and 99 letters are 201 units as
// typed but 200 once the run becomes one space, so that name passes.
test.each([
  ["Salma  Bennani ", "Salma Bennani", null],
  ["  Karim \t El\n Idrissi", "Karim El Idrissi", null],
  ["   ", "", "required"],
  ["", "", "required"],
  ["a".repeat(200), "a".repeat(200), null],
  [`${"a".repeat(100)}  ${"b".repeat(99)}`, `${"a".repeat(100)} ${"b".repeat(99)}`, null],
  ["a".repeat(201), "a".repeat(201), "tooLong"],
])("the name %j is sent as %j (problem: %s)", (typed, sent, problem) => {
  expect(normaliseName(typed)).toBe(sent);
  expect(nameProblem(typed)).toBe(problem);
});

// The password is compared untrimmed with the empty text, so two spaces satisfy it and the blank
// address is the next check to fail.
test.each([
  [
    "nothing typed: the password first",
    { currentPassword: "", email: "", confirmation: "" },
    "currentPassword",
  ],
  ["a password of spaces is a password", { currentPassword: "  ", email: " ", confirmation: "" }, "email"],
  ["differing addresses", { currentPassword: "pw", email: "a@b.ma", confirmation: "a@c.ma" }, "confirmation"],
  [
    "case and surrounding spaces do not count",
    { currentPassword: "pw", email: " Salma@Orvel.MA", confirmation: "salma@orvel.ma " },
    null,
  ],
])("emailProblem: %s", (_name, fields, field) => {
  expect(emailProblem(fields)?.field ?? null).toBe(field);
});

test("the e-mail body keeps the address's case and the password as typed", () => {
  expect(emailBody({ currentPassword: " pw ", email: " Salma@Orvel.MA ", confirmation: "" })).toEqual({
    email: "Salma@Orvel.MA",
    current_password: " pw ",
  });
});

// Length comes before the comparison: seven characters are too short even when confirmed
// correctly, and eight is the shortest that passes.
test.each([
  ["1234567", "1234567", "tooShort"],
  ["12345678", "12345679", "mismatch"],
  ["12345678", "12345678", null],
])(
  "the new password %j confirmed as %j: %s; the current one is not checked",
  (next, confirmation, problem) => {
    expect(newPasswordProblem({ currentPassword: "", newPassword: next, confirmation })).toBe(problem);
  },
);
