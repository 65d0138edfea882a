import { NameSheet } from "@/account/NameSheet";
import { draftedSheet } from "@/shell/draftedSheet";

export default draftedSheet(NameSheet);
