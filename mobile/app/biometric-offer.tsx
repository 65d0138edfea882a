export { BiometricOfferScreen as default } from "@/shell/BiometricOfferScreen";
