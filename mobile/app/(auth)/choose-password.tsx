export { ChoosePasswordScreen as default } from "@/signin/ChoosePasswordScreen";
