/*
 * Draws the head of the account from two records the caller must already have: the name and
 * picture come from contact, the residence from me.syndic. A photo address that photoAllowed
 * refuses is handed on as null, which leaves Avatar the avatar key and the name to draw from.
 */
import type { Contact, Me } from "@orvel/contract";
import { StyleSheet, View } from "react-native";
import { residenceName } from "@/api/me";
import { useLanguage } from "@/i18n/accessors";
import { photoAllowed } from "@/papers/papersFolder";
import { Avatar, metrics, Text } from "@/ui";

/** Who the owner is: photo, avatar or initials, the name, and the residence in the interface language. */
export function AccountHead({ me, contact }: { me: Me; contact: Contact }) {
  const language = useLanguage();
  return (
    <View style={styles.head}>
      <Avatar
        name={contact.name}
        size={96}
        photo={photoAllowed(contact.photo_url) ? contact.photo_url : null}
        avatarKey={contact.avatar_key}
      />
      <Text variant="title" align="center" accessibilityRole="header">
        {contact.name}
      </Text>
      <Text tone="secondary" align="center">
        {residenceName(me.syndic, language)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: "center", gap: 4, paddingHorizontal: metrics.screenMargin, paddingVertical: 16 },
});
