import { PasswordSheet } from "@/account/PasswordSheet";
import { draftedSheet } from "@/shell/draftedSheet";

export default draftedSheet(PasswordSheet);
