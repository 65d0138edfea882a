export { PendingRoute as default } from "@/shell/PendingRoute";
