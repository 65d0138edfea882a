import { router } from "expo-router";
import { Platform, StyleSheet, View } from "react-native";
import { residenceName, useMe, useResidences } from "@/api/me";
import { useLanguage, useT } from "@/i18n/accessors";
import { residencePictureSize, ResidenceButton, ResidenceLogo } from "@/ui";

/** The residence the dashboard shows, leading the header; it opens the switch when there are several. */
export function ResidenceHeader() {
  const me = useMe();
  const residences = useResidences();
  const language = useLanguage();
  const t = useT("mobile.home");
  const syndic = me.data?.syndic;
  const name = syndic ? residenceName(syndic, language) : "";
  return (
    // The phone's own header insets what it leads with; the web's does not.
    <View style={Platform.OS === "web" ? styles.webHeaderInset : undefined}>
      <ResidenceButton
        name={name}
        picture={
          syndic ? (
            <ResidenceLogo
              name={syndic.name}
              logoUrl={syndic.logo_url ?? null}
              size={residencePictureSize()}
            />
          ) : undefined
        }
        label={t("residence", { name })}
        dropdown={(residences.data?.results.length ?? 0) > 1}
        onPress={() => router.push("/residence-switch")}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  webHeaderInset: { marginStart: 16 },
});
