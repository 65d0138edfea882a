export { DocumentScreen as default } from "@/residence/DocumentScreen";
