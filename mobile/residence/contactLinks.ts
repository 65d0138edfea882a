// Addresses that hand a phone number or an e-mail to the phone's own applications.
import Constants from "expo-constants";

const DEFAULT_CHAT_ORIGIN = "https://wa.me";

/** The messaging service's click-to-chat address, a build setting. */
export const CHAT_ORIGIN: string =
  (Constants.expoConfig?.extra as { chatOrigin?: string } | undefined)?.chatOrigin?.trim() ||
  DEFAULT_CHAT_ORIGIN;

const dialable = (phone: string) => phone.replace(/[^\d+]/g, "");

export const telUrl = (phone: string) => `tel:${dialable(phone)}`;
export const smsUrl = (phone: string) => `sms:${dialable(phone)}`;
export const whatsappUrl = (phone: string, origin: string = CHAT_ORIGIN) =>
  `${origin.replace(/\/+$/, "")}/${phone.replace(/\D/g, "")}`;
export const mailUrl = (email: string) => `mailto:${email.trim()}`;
