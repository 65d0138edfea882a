export { AssemblyScreen as default } from "@/residence/AssemblyScreen";
