/*
 * Shows the name on the contact record, labelled for a company or a person, and opens the sheet
 * that changes it.
 */
import type { Contact } from "@orvel/contract";
import { router } from "expo-router";
import { useT } from "@/i18n/accessors";
import { Row, Section } from "@/ui";

export function NameSection({ contact }: { contact: Contact }) {
  const t = useT("mobile.account.name");
  const company = contact.kind === "COMPANY";
  // Only a company has this row, and only when the contact person is more than spaces; for another
  // kind it is left out even if the record has one.
  const person = company && contact.contact_person?.trim() ? contact.contact_person : null;
  return (
    <Section title={t("title")} footer={t("footer")}>
      <Row icon="person" title={company ? t("company") : t("label")} subtitle={contact.name} />
      {person ? <Row title={t("contactPerson")} subtitle={person} /> : null}
      <Row icon="note" title={t("change")} onPress={() => router.push("/name")} />
    </Section>
  );
}
