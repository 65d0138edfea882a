/*
 * Tells the owner that access is closed and leaves two ways on: try again or sign out. Trying
 * again covers both causes that make the gate show this screen, an error of the owner record and
 * the session status itself.
 */
import { StyleSheet, View } from "react-native";
import { queryClient } from "@/api/config";
import { meKey } from "@/api/me";
import { signOut, startSession, useSession } from "@/api/session";
import { useT } from "@/i18n/accessors";
import { Button, spacing, StateView, useTheme } from "@/ui";

/** The owners' access to the residence is closed. */
export function Closed() {
  const t = useT("owners.auth.unavailable");
  const states = useT("mobile.states");
  const signIn = useT("mobile.signIn");
  const { colors } = useTheme();
  const retry = () => {
    // Marks the owner record stale and refetches it if it is in use, which can clear an error held
    // there.
    void queryClient.invalidateQueries({ queryKey: meKey() });
    // Read from the store at the press, not at the last render. A session that is still signed in
    // is not started again.
    if (useSession.getState().status === "closed") void startSession();
  };
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <StateView
        brand
        icon="lock"
        title={t("title")}
        body={t("description")}
        action={{ label: states("retry"), onPress: retry }}
      />
      <View style={styles.below}>
        <Button variant="plain" label={signIn("signOut")} onPress={() => void signOut()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  below: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
});
