export { ChooseResidenceScreen as default } from "@/signin/ChooseResidenceScreen";
