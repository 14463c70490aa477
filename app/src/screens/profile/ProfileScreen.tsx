// The tab shell opens the profile tab from here.
export { default } from "@/screens/root/profile/ProfileScreen";
