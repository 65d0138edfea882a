/*
 * Draws the languages side by side as one radio group and reports the one pressed. It keeps no
 * state of its own: the mark moves once the parent passes the new language back as `current`. Keys
 * in a browser go through `choiceKeys`, which finds the neighbouring options by the group's
 * `radiogroup` role.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Icon } from "../Icon";
import { Text } from "../Text";
import type { Language } from "../theme/ThemeProvider";
import { useTheme } from "../theme/ThemeProvider";
import { choiceKeys } from "./choiceKeys";
import { pointerLook } from "./pointerLook";

/** Each language named in its own language, whatever the shown one. */
export const LANGUAGE_NAMES: Record<Language, string> = { fr: "Français", ar: "العربية" };

/**
 * Drawing order, and the order the arrow keys follow. A language added to `Language` has to be
 * added here too: the type checker demands its name in `LANGUAGE_NAMES` but does not notice that
 * it is absent from this list.
 */
const ORDER: Language[] = ["fr", "ar"];

export interface LanguageSwitchProps {
  current: Language;
  /**
   * Called for a press on the language already chosen as well, so the handler must bear a repeat.
   */
  onChange: (language: Language) => void;
  label: string;
}

export function LanguageSwitch({ current, onChange, label }: LanguageSwitchProps) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.frame, { borderColor: colors.fieldBorder }]}
    >
      {ORDER.map((lang, i) => {
        // Decides the check mark, the ground and the Tab stop. With `current` "fr", French has
        // tabIndex 0 and Arabic -1; ArrowDown on French goes to index (0 + 1 + 2) % 2 = 1 and
        // clicks Arabic, which calls `onChange("ar")`.
        const selected = lang === current;
        return (
          <Pressable
            key={lang}
            testID={`language-${lang}`}
            onPress={() => onChange(lang)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={LANGUAGE_NAMES[lang]}
            {...choiceKeys(() => onChange(lang), selected)}
            android_ripple={{ color: colors.secondaryContainer }}
            style={(state) => [
              styles.option,
              i > 0 ? { borderStartWidth: 1, borderStartColor: colors.fieldBorder } : null,
              selected ? { backgroundColor: colors.secondaryContainer } : null,
              pointerLook(state, colors),
            ]}
          >
            {selected ? <Icon name="check" size={18} color={colors.onPrimaryContainer} /> : null}
            {/* Each name is drawn in the family of its own script. */}
            <Text
              variant="button"
              numberOfLines={1}
              style={{
                color: selected ? colors.onPrimaryContainer : colors.text,
                fontFamily: lang === "ar" ? "NotoKufiArabic-SemiBold" : "MonaSans-SemiBold",
              }}
            >
              {LANGUAGE_NAMES[lang]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The frame clips its content, so the chosen option's square ground follows the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { flexDirection: "row", borderWidth: 1, borderRadius: 24, overflow: "hidden", minHeight: 48 },
  option: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
  },
});
