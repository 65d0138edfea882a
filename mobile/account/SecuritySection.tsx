/*
 * Shows two links from the account screen, one to the password screen and one to the sessions
 * list, the latter with the number of devices taken from the shared sessions query.
 */
import { router } from "expo-router";
import { useT } from "@/i18n/accessors";
import { placeHref } from "@/shell/routes";
import { Row, Section } from "@/ui";
import { useSessions } from "./sessions";

export function SecuritySection() {
  const t = useT("owners.security");
  const tm = useT("mobile.account");
  const sessions = useSessions();
  // Stays undefined until the list has loaded; zero would still be shown.
  const count = sessions.data?.results.length;
  return (
    <Section title={t("title")} footer={t("sessions.description")}>
      <Row icon="key" title={t("password.title")} onPress={() => router.push("/password")} />
      <Row
        icon="devices"
        title={t("sessions.title")}
        value={count === undefined ? undefined : tm("devices", { count })}
        ltrValue={false}
        onPress={() => router.push(placeHref("account", "sessions"))}
      />
    </Section>
  );
}
