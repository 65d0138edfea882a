/*
 * Hands the route to an owner screen named by a string, so this module imports no screen itself.
 */
import { ownerScreen } from "@/screens/ownerScreen";

export default ownerScreen("AccountsScreen");
