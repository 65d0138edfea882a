export { AnnouncementsScreen as default } from "@/residence/AnnouncementsScreen";
