export { EmailSheet as default } from "@/account/EmailSheet";
