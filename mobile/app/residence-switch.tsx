export { ResidenceSwitchSheet as default } from "@/signin/ResidenceSwitchSheet";
