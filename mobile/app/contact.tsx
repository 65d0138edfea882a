import { ContactSheet } from "@/account/ContactSheet";
import { draftedSheet } from "@/shell/draftedSheet";

export default draftedSheet(ContactSheet);
