/*
 * Gives the route NameSheet as wrapped by the kit's draftedSheet, not the bare sheet.
 */
import { NameSheet } from "@/account/NameSheet";
import { draftedSheet } from "@/ui";

export default draftedSheet(NameSheet);
