// The owner's tab bar and the screens of its tabs, in one module: on the web they come as one script,
// fetched when the first of them is shown (screens/ownerScreen.web.tsx), so the sign-in screen draws
// without them.
export { AccountScreen } from "@/account/AccountScreen";
export { AccountsScreen } from "@/residence/AccountsScreen";
export { AnnouncementScreen } from "@/residence/AnnouncementScreen";
export { AnnouncementsScreen } from "@/residence/AnnouncementsScreen";
export { AssemblyScreen } from "@/residence/AssemblyScreen";
export { AvatarsScreen } from "@/account/AvatarsScreen";
export { DocumentScreen } from "@/residence/DocumentScreen";
export { DocumentsScreen } from "@/residence/DocumentsScreen";
export { HomeScreen } from "@/money/home/HomeScreen";
export { OwnerTabs } from "./OwnerTabs";
export { PapersScreen } from "@/papers/PapersScreen";
export { PrivacyScreen } from "@/residence/PrivacyScreen";
export { ReceiptScreen } from "@/papers/ReceiptScreen";
export { ResidenceScreen } from "@/residence/ResidenceScreen";
export { SessionsScreen } from "@/account/SessionsScreen";
export { UnitScreen } from "@/money/UnitScreen";
export { UnitsScreen } from "@/money/UnitsScreen";
