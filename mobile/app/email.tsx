import { EmailSheet } from "@/account/EmailSheet";
import { draftedSheet } from "@/shell/draftedSheet";

export default draftedSheet(EmailSheet);
