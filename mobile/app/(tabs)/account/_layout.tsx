/*
 * Route layout that runs the account screens in the shared tab stack.
 */
import { TabStack } from "@/shell/TabStack";

export default function AccountStack() {
  return <TabStack tab="account" />;
}
