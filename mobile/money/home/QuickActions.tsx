/*
 * Draws the dashboard's shortcut buttons. The papers button does not depend on any data, while the
 * other two follow what syndicContact finds in the residence, which this component reads for
 * itself instead of getting it through props.
 */
import { StyleSheet, View } from "react-native";
import { useT } from "@/i18n/accessors";
import { mailUrl, telUrl } from "@/residence/contactLinks";
import { useOpenContact } from "@/residence/ContactSyndic";
import { syndicContact, useResidence } from "@/residence/residence";
import { ActionButton, ChipRow } from "@/ui";
import { switchTab } from "./switchTab";

/** The papers, and a call or a message to the syndic when the residence gives a way. */
export function QuickActions() {
  const t = useT("owners.home");
  const tc = useT("mobile.contact");
  const residence = useResidence();
  const open = useOpenContact();
  // Of several phones only the first is called; the length check below is what lets `phones[0]!`
  // hold.
  const { phones, email } = syndicContact(residence.data);
  return (
    <View style={styles.quick}>
      <ChipRow>
        <ActionButton icon="receipt" label={t("receiptsAction")} onPress={() => switchTab("papers")} />
        {phones.length > 0 ? (
          <ActionButton icon="call" label={tc("call")} onPress={() => open(telUrl(phones[0]!))} />
        ) : null}
        {email ? <ActionButton icon="mail" label={tc("write")} onPress={() => open(mailUrl(email))} /> : null}
      </ChipRow>
    </View>
  );
}

const styles = StyleSheet.create({
  quick: { paddingTop: 12, paddingBottom: 4 },
});
