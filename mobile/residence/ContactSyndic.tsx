/*
 * Shows the syndic's phones and e-mail as rows to press, and offers the same way of opening an
 * address to other callers. A press turns the phone or e-mail into a link address and hands it to
 * openContact, together with failure texts that are translated in one place.
 */
import { useCallback } from "react";
import { useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { Row, Section, toneTint, useTheme } from "@/ui";
import { mailUrl, telUrl } from "./contactLinks";
import { openContact, type ContactFailureTexts } from "./openContact";
import { syndicContact, useResidence } from "./residence";

export function useContactFailure(): ContactFailureTexts {
  const t = useT("mobile.contact");
  return { title: t("failed"), ok: t("ok") };
}

/** Opens a contact address with the shared failure texts. */
export function useOpenContact(): (address: string) => void {
  const failure = useContactFailure();
  const { title, ok } = failure;
  // The failure object is new on every render, so the callback depends on its two strings instead
  // and keeps its identity until a translation changes.
  return useCallback((address: string) => void openContact(address, { title, ok }), [title, ok]);
}

/** The syndic's phones and e-mail as rows; absent until the residence record is there. */
export function ContactSyndic() {
  const residence = useResidence();
  const t = useT("owners.residence.contact");
  const tc = useT("mobile.contact");
  const open = useOpenContact();
  const { colors } = useTheme();
  // Must come after the hooks above, which have to run on every render even while there is nothing
  // to show.
  if (!residence.data) return null;
  const { phones, email } = syndicContact(residence.data);
  // One phone or an e-mail is enough for the usual footer; the "none" text needs both to be
  // missing.
  const footer = phones.length === 0 && !email ? t("none") : t("description");
  return (
    <Section title={t("title")} footer={footer}>
      {phones.map((phone, i) => (
        <Row
          key={`phone-${i}`}
          icon="call"
          {...toneTint(colors, "success")}
          title={tc("call")}
          subtitle={ltr(phone)}
          onPress={() => open(telUrl(phone))}
        />
      ))}
      {email ? (
        <Row
          key="mail"
          icon="mail"
          {...toneTint(colors, "info")}
          title={tc("write")}
          subtitle={email}
          onPress={() => open(mailUrl(email))}
        />
      ) : null}
    </Section>
  );
}
