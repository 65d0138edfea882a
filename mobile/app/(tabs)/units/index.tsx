export { UnitsScreen as default } from "@/money/UnitsScreen";
