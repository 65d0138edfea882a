export { PrivacyScreen as default } from "@/residence/PrivacyScreen";
