export { PasswordSheet as default } from "@/account/PasswordSheet";
