/*
 * Renders the account rows for the photo and the avatar from the contact it is given, keeping no
 * state of its own. A chosen image goes from the chooser to writes.upload; while writes.busy
 * holds, the first row shows the progress, and the photo and removal rows lose their press
 * handlers, so a second write can't be started from here. The avatar row only opens another screen
 * and stays pressable.
 */
import type { Contact } from "@orvel/contract";
import { router } from "expo-router";
import { formatPercent } from "@/i18n/format";
import { useLanguage, useT } from "@/i18n/accessors";
import { ltr } from "@/i18n/ltr";
import { showAlert } from "@/platform/alert";
import { placeHref } from "@/shell/routes";
import { Row, Section } from "@/ui";
import { useChoosePhoto } from "./useChoosePhoto";
import { usePhotoWrites } from "./usePhotoWrites";

/**
 * Blank text such as "  " counts as absent, like null, so a blank photo_url leads to the add title
 * and no remove row.
 */
const present = (text: string | null | undefined): text is string => !!text && text.trim() !== "";

/** "Envoi…", then how much of the upload has gone once the platform tells. */
export function sendingValue(sending: string, sent: number | null, language: "fr" | "ar"): string {
  // Only null means unknown progress; 0 is a real value and goes on to show a percentage.
  if (sent === null) return sending;
  // The fraction is rounded to a whole percent before formatting: 0.426 becomes 43.
  return `${sending} ${ltr(formatPercent(Math.round(sent * 100), language))}`;
}

/** The photo section of the account screen: add or change the photo, choose an avatar, remove either. */
export function Photo({ contact }: { contact: Contact }) {
  const t = useT("owners.account");
  const tm = useT("mobile.account");
  const language = useLanguage();
  const choose = useChoosePhoto();
  const writes = usePhotoWrites();
  const hasPhoto = present(contact.photo_url);
  const hasAvatar = present(contact.avatar_key);
  const footer =
    hasPhoto && hasAvatar ? t("avatar.photoFirst") : `${t("photo.description")} ${t("photo.rules")}`;

  // Removing the photo needs a confirmation, whereas the avatar row calls its removal directly.
  const askRemovePhoto = () =>
    showAlert(t("photo.remove.title"), t("photo.remove.description"), [
      { text: tm("cancel"), style: "cancel" },
      { text: t("photo.remove.confirm"), style: "destructive", onPress: writes.removePhoto },
    ]);

  return (
    <Section title={t("photo.title")} footer={footer}>
      <Row
        icon="camera"
        title={hasPhoto ? t("photo.change") : t("photo.add")}
        value={writes.busy ? sendingValue(tm("sending"), writes.sent, language) : undefined}
        ltrValue={false}
        onPress={writes.busy ? undefined : () => choose(writes.upload)}
        testID="photo-choose"
      />
      <Row
        icon="smile"
        title={t("avatar.choose")}
        onPress={() => router.push(placeHref("account", "avatars"))}
      />
      {hasPhoto ? (
        <Row title={t("photo.removeButton")} destructive onPress={writes.busy ? undefined : askRemovePhoto} />
      ) : null}
      {hasAvatar ? (
        <Row title={t("avatar.remove")} destructive onPress={writes.busy ? undefined : writes.removeAvatar} />
      ) : null}
    </Section>
  );
}
