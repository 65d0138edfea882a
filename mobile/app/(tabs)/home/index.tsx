export { HomeScreen as default } from "@/money/HomeScreen";
