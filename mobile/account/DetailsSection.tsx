/*
 * Lists the two phone numbers and the address from the contact record it is given, with a last row
 * that opens the sheet to edit them.
 */
import type { Contact } from "@orvel/contract";
import { router } from "expo-router";
import { useT } from "@/i18n/accessors";
import { Row, Section } from "@/ui";

/** The contact details the syndic uses to reach the owner. */
export function DetailsSection({ contact }: { contact: Contact }) {
  const t = useT("owners.account.details");
  const tm = useT("mobile.account");
  // Null, an empty text and one of spaces only all show the "none" text. Anything else is shown as
  // stored, untrimmed.
  const or = (text: string | null) => (text && text.trim() !== "" ? text : tm("none"));
  return (
    <Section title={t("title")} footer={t("description")}>
      <Row icon="call" title={t("phone")} value={or(contact.phone)} />
      <Row icon="phone" title={t("secondPhone")} value={or(contact.second_phone)} />
      <Row icon="place" title={t("address")} subtitle={or(contact.address)} />
      <Row
        icon="note"
        title={tm("editDetails")}
        onPress={() => router.push("/contact")}
        testID="account-details-edit"
      />
    </Section>
  );
}
