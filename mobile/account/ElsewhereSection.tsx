/*
 * Draws three rows: two push another route and the third asks for confirmation. Signing out starts
 * only from the destructive button of that dialog; the cancel button carries no handler.
 */
import { router } from "expo-router";
import { signOut } from "@/api/session";
import { useT } from "@/i18n/accessors";
import { showAlert } from "@/platform/alert";
import { placeHref } from "@/shell/routes";
import { Row, Section } from "@/ui";
import { thisDeviceKeys } from "./thisDevice";

/** The section without title: another residence, the privacy notice, and signing out. */
export function ElsewhereSection() {
  const tm = useT("mobile.account");
  const ts = useT("mobile.residenceSwitch");
  const tp = useT("owners.account.summary.privacy");
  // The key of the question is looked up when the row is pressed, not when the section renders.
  // The sign-out promise is not awaited, so nothing here follows its outcome.
  const askSignOut = () =>
    showAlert(tm(thisDeviceKeys().signOutConfirm), undefined, [
      { text: tm("cancel"), style: "cancel" },
      { text: tm("signOut"), style: "destructive", onPress: () => void signOut() },
    ]);
  return (
    <Section>
      <Row icon="residence" title={ts("title")} onPress={() => router.push("/residence-switch")} />
      <Row
        icon="shield"
        title={tp("title")}
        subtitle={tp("description")}
        onPress={() => router.push(placeHref("account", "privacy"))}
      />
      <Row icon="signOut" title={tm("signOut")} destructive onPress={askSignOut} />
    </Section>
  );
}
