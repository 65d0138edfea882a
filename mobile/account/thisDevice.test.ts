/*
 * Reads the returned keys through the real French and Arabic catalogues, so a case checks the
 * words an owner sees and not the key names. Web gets the browser wording, ios and android the
 * phone wording.
 */
import { ar } from "@/i18n/catalog/ar";
import { fr } from "@/i18n/catalog/fr";
import { thisDeviceKeys } from "./thisDevice";

test.each([
  ["web", "fr", "Ce navigateur", "Se déconnecter de ce navigateur ?"],
  ["web", "ar", "هذا المتصفح", "تسجيل الخروج من هذا المتصفح؟"],
  ["ios", "fr", "Ce téléphone", "Se déconnecter de ce téléphone ?"],
  ["android", "ar", "هذا الهاتف", "تسجيل الخروج من هذا الهاتف؟"],
] as const)("on %s in %s, this device is named %s", (os, language, section, signOutConfirm) => {
  const words = { fr, ar }[language].mobile.account;
  const keys = thisDeviceKeys(os);
  expect([words[keys.section], words[keys.signOutConfirm]]).toEqual([section, signOutConfirm]);
});
