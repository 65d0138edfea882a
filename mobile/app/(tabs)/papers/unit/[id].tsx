export { UnitScreen as default } from "@/money/UnitScreen";
