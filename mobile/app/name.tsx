export { NameSheet as default } from "@/account/NameSheet";
