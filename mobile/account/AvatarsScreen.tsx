// The ready-made avatars: one tap saves it and goes back.
import { router, Stack } from "expo-router";
import { useState } from "react";
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { useErrorText, useT } from "@/i18n/accessors";
import { successHaptic } from "@/platform/haptics";
import { AppScreen, Avatar, AVATAR_KEYS, metrics, pointerLook, showNotice, Text, useTheme } from "@/ui";
import { AVATAR_GAP, avatarCellSide } from "./avatarGrid";
import { useChooseAvatar, useContact } from "./contact";

/**
 * The border keeps this width in each cell, brand-coloured when selected and transparent
 * otherwise, so a change of selection never shifts the grid. The avatar is drawn at side - 10:
 * with a side of 80, the two borders leave 74 and the avatar takes 70, so 2 stay free all round.
 */
const RING = 3;

// A browser allows no "selected" on a button: there the current avatar is the current one of the set.
const selectedState = (selected: boolean, disabled: boolean) =>
  Platform.OS === "web"
    ? { "aria-current": selected ? ("true" as const) : undefined, "aria-disabled": disabled }
    : { accessibilityState: { selected, disabled } };

export function AvatarsScreen() {
  const t = useT("owners.account.avatar");
  const errorText = useErrorText();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const contact = useContact();
  const chooseAvatar = useChooseAvatar();
  const [saving, setSaving] = useState(false);
  const side = avatarCellSide(width);
  // Null while the record has not arrived, and when it holds no avatar key: then no key matches
  // and no cell wears the ring. The grid itself does not wait for the record.
  const current = contact.data?.avatar_key ?? null;
  const hasPhoto = !!contact.data?.photo_url;
  const intro = hasPhoto ? `${t("dialog.description")} ${t("photoFirst")}` : t("dialog.description");

  // One flag serves the whole grid: while a save runs, all the cells are disabled, so a second tap
  // cannot start another. A failure ends here, with its text as a notice and the cells enabled
  // again, and the owner stays on the screen.
  const choose = async (key: string) => {
    setSaving(true);
    try {
      await chooseAvatar.mutateAsync(key);
    } catch (error) {
      setSaving(false);
      showNotice(errorText(error));
      return;
    }
    successHaptic();
    showNotice(t("saved"));
    setSaving(false);
    // With no screen behind, as when a browser opens this address directly, this one stays up; it
    // can be used again because saving is already false.
    if (router.canGoBack()) router.back();
  };

  return (
    <AppScreen>
      <Stack.Screen options={{ title: t("dialog.title"), headerLargeTitle: false }} />
      <Text tone="secondary" style={styles.intro}>
        {intro}
      </Text>
      <View style={styles.grid}>
        {AVATAR_KEYS.map((key, i) => {
          const selected = key === current;
          return (
            <Pressable
              key={key}
              testID={`avatar-${key}`}
              accessibilityRole="button"
              accessibilityLabel={t("dialog.item", { n: i + 1 })}
              {...selectedState(selected, saving)}
              disabled={saving}
              onPress={() => void choose(key)}
              style={(state) => [
                styles.cell,
                {
                  width: side,
                  height: side,
                  borderRadius: side / 2,
                  borderColor: selected ? colors.brand : "transparent",
                },
                pointerLook(state, colors),
              ]}
            >
              <Avatar avatarKey={key} size={side - 10} />
            </Pressable>
          );
        })}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: metrics.screenMargin, paddingTop: 16, paddingBottom: 16 },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: AVATAR_GAP,
    paddingHorizontal: metrics.screenMargin,
  },
  cell: { borderWidth: RING, alignItems: "center", justifyContent: "center" },
});
