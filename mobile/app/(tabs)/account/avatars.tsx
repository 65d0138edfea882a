export { AvatarsScreen as default } from "@/account/AvatarsScreen";
