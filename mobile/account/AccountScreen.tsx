// The account tab: the owner's own record at the syndic's, and the settings of this phone.
import { StyleSheet } from "react-native";
import { APP_VERSION } from "@/api/config";
import { useMe } from "@/api/me";
import { useT } from "@/i18n/accessors";
import { AppScreen, metrics, Section, SkeletonRows, Text } from "@/ui";
import { AccountHead } from "./AccountHead";
import { useContact } from "./contact";
import { DetailsSection } from "./DetailsSection";
import { ElsewhereSection } from "./ElsewhereSection";
import { EmailSection } from "./EmailSection";
import { NameSection } from "./NameSection";
import { Photo } from "./Photo";
import { SecuritySection } from "./SecuritySection";
import { ThisPhoneSection, useBiometricKind } from "./ThisPhoneSection";

/**
 * Both records must be in before any section is shown, as the sections take them as props and have
 * no state of their own for a missing one. Until then eight skeleton rows fill the screen. The
 * foot with the app version stands outside that choice, so it is there in both cases.
 */
export function AccountScreen() {
  const me = useMe();
  const contact = useContact();
  // Asked for here and passed down: ThisPhoneSection mounts only after both records are in, and
  // the lookup need not wait for them.
  const biometric = useBiometricKind();
  const ta = useT("owners.account.idCard");
  const tm = useT("mobile.account");
  // Both records are fetched again; the list itself shows no spinner meanwhile.
  const refresh = () => {
    // The two reads run side by side and neither is awaited. The data already held stays on screen
    // meanwhile, so a pull does not bring the skeleton rows back.
    void me.refetch();
    void contact.refetch();
  };
  return (
    <AppScreen refreshing={false} onRefresh={refresh}>
      {me.data && contact.data ? (
        <>
          <AccountHead me={me.data} contact={contact.data} />
          <Photo contact={contact.data} />
          <NameSection contact={contact.data} />
          <EmailSection contact={contact.data} />
          <DetailsSection contact={contact.data} />
          <Section title={ta("title")} footer={ta("text")} />
          <ThisPhoneSection biometric={biometric} />
          <SecuritySection />
          <ElsewhereSection />
        </>
      ) : (
        <SkeletonRows count={8} />
      )}
      <Text variant="footnote" tone="secondary" style={styles.foot}>
        {tm("foot", { version: APP_VERSION })}
      </Text>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  foot: { paddingHorizontal: metrics.screenMargin, paddingTop: 24 },
});
