/*
 * Draws a round picture by falling through three sources in order: a photo address, a built-in
 * picture looked up by key, then short text. The failed address is the only state: an image error
 * sets it, the next render skips that photo, and the later branches take over. The three branches
 * share one circle style and one set of props that hides them from assistive technology, so a
 * spoken name has to come from the surrounding element.
 */
import { useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";
import { avatarImage, initialsOf } from "./avatars";

export interface AvatarProps {
  name?: string;
  size?: number;
  text?: string;
  photo?: string | null;
  avatarKey?: string | null;
}

/** A person's, a residence's or a unit's round picture: photo, else built-in picture, else initials. */
export function Avatar({ name = "", size = 32, text, photo, avatarKey }: AvatarProps) {
  const { colors } = useTheme();
  // The last address that failed is not tried again while this avatar stays shown.
  const [failed, setFailed] = useState<string | null>(null);
  // Only an exact match with the failed address is skipped, so a new address is tried at once.
  // Null, undefined and "" all end as null.
  const photoInUse = photo && photo !== failed ? photo : null;
  const picture = avatarImage(avatarKey);
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colors.primaryContainer,
  };
  // Hides the whole subtree on each platform: the first prop serves iOS, the second Android, the
  // third the browser.
  const hidden = {
    accessibilityElementsHidden: true,
    importantForAccessibility: "no-hide-descendants" as const,
    "aria-hidden": true,
  };

  if (photoInUse) {
    return (
      <View testID="avatar-photo" style={[styles.circle, circle]} {...hidden}>
        <Image
          testID="avatar-photo-image"
          source={{ uri: photoInUse }}
          style={{ width: size, height: size }}
          onError={() => setFailed(photoInUse)}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  if (picture) {
    return (
      <View testID="avatar-picture" style={[styles.circle, circle]} {...hidden}>
        <Image source={picture} style={{ width: size, height: size }} />
      </View>
    );
  }
  // An empty `text` is kept by `??` and gives a blank circle; only null or undefined falls back to
  // the initials.
  const shown = text ?? initialsOf(name);
  // Counts code points, not UTF-16 units. At size 32, three characters are drawn at 12.16 and four
  // at 8.96, so that longer text still fits the circle.
  const fontSize = size * (Array.from(shown).length > 3 ? 0.28 : 0.38);
  return (
    <View testID="avatar-initials" style={[styles.circle, styles.centre, circle]} {...hidden}>
      <Text
        testID="avatar-text"
        numberOfLines={1}
        ltr
        allowFontScaling={false}
        style={{
          color: colors.onPrimaryContainer,
          fontWeight: "600",
          fontSize,
          lineHeight: Math.round(fontSize * 1.35),
        }}
      >
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: "hidden" },
  centre: { alignItems: "center", justifyContent: "center" },
});
