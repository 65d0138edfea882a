export { ReceiptScreen as default } from "@/papers/ReceiptScreen";
