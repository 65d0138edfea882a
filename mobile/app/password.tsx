/*
 * Gives the route PasswordSheet as wrapped by the kit's draftedSheet, not the bare sheet.
 */
import { PasswordSheet } from "@/account/PasswordSheet";
import { draftedSheet } from "@/ui";

export default draftedSheet(PasswordSheet);
