export { AnnouncementScreen as default } from "@/residence/AnnouncementScreen";
