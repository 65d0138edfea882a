/*
 * Gives the route ContactSheet as wrapped by the kit's draftedSheet, not the bare sheet.
 */
import { ContactSheet } from "@/account/ContactSheet";
import { draftedSheet } from "@/ui";

export default draftedSheet(ContactSheet);
