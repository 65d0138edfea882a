/*
 * Shows the e-mail address on the contact record and opens the sheet that changes it.
 */
import type { Contact } from "@orvel/contract";
import { router } from "expo-router";
import { useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { Row, Section } from "@/ui";

/**
 * A missing or empty address shows the "none" text and does not go through ltr.
 */
export function EmailSection({ contact }: { contact: Contact }) {
  const t = useT("mobile.account");
  return (
    <Section title={t("email.title")} footer={t("email.footer")}>
      <Row icon="mail" title={t("email.label")} subtitle={contact.email ? ltr(contact.email) : t("none")} />
      <Row icon="note" title={t("email.change")} onPress={() => router.push("/email")} />
    </Section>
  );
}
