/*
 * Gives the route EmailSheet as wrapped by the kit's draftedSheet, not the bare sheet.
 */
import { EmailSheet } from "@/account/EmailSheet";
import { draftedSheet } from "@/ui";

export default draftedSheet(EmailSheet);
