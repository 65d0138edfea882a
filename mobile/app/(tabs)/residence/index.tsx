export { ResidenceScreen as default } from "@/residence/ResidenceScreen";
