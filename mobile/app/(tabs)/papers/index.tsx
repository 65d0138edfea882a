export { PapersScreen as default } from "@/papers/PapersScreen";
