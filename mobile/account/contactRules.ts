// What the account sheets check and send before a request leaves the phone.
import { ADDRESS_MAX, NAME_MAX, type ContactDetailsChange } from "@orvel/contract";
import { passwordProblem, type PasswordProblem } from "@/signin/passwordRule";

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

export interface ContactFields {
  phone: string;
  secondPhone: string;
  address: string;
}

/** Each field trimmed; an empty one (spaces only included) is sent as null, which clears it. */
export function contactBody(fields: ContactFields): ContactDetailsChange {
  return {
    phone: orNull(fields.phone),
    second_phone: orNull(fields.secondPhone),
    address: orNull(fields.address),
  };
}

/** Counted in UTF-16 code units after trimming. */
export function addressTooLong(address: string): boolean {
  return address.trim().length > ADDRESS_MAX;
}

/** Trimmed, with every run of white space inside replaced by one space. */
export function normaliseName(name: string): string {
  return name.trim().replace(/\s+/g, " ");
}

export type NameProblem = "required" | "tooLong";

/** Counted in UTF-16 code units; the field takes more, and says it is too long. */
export function nameProblem(name: string): NameProblem | null {
  const normalised = normaliseName(name);
  if (normalised === "") return "required";
  if (normalised.length > NAME_MAX) return "tooLong";
  return null;
}

export interface EmailFields {
  currentPassword: string;
  email: string;
  confirmation: string;
}

export type EmailProblem =
  | { field: "currentPassword"; problem: "required" }
  | { field: "email"; problem: "required" }
  | { field: "confirmation"; problem: "mismatch" };

const comparable = (address: string) => address.trim().toLowerCase();

/** The first of the e-mail sheet's checks that fails, in their order: password, address, confirmation. */
export function emailProblem(fields: EmailFields): EmailProblem | null {
  if (fields.currentPassword === "") return { field: "currentPassword", problem: "required" };
  if (fields.email.trim() === "") return { field: "email", problem: "required" };
  if (comparable(fields.email) !== comparable(fields.confirmation))
    return { field: "confirmation", problem: "mismatch" };
  return null;
}

/** The address as typed, trimmed, its case kept; the password exactly as typed. */
export function emailBody(fields: EmailFields): { email: string; current_password: string } {
  return { email: fields.email.trim(), current_password: fields.currentPassword };
}

export interface PasswordFields {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

/** The current password is the server's to judge: only the new one is checked here. */
export function newPasswordProblem(fields: PasswordFields): PasswordProblem | null {
  return passwordProblem(fields.newPassword, fields.confirmation);
}
