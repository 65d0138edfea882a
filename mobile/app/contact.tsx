export { ContactSheet as default } from "@/account/ContactSheet";
