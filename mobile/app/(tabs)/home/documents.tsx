export { DocumentsScreen as default } from "@/residence/DocumentsScreen";
