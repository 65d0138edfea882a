export { RootIndex as default } from "@/shell/RootIndex";
