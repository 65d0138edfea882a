import { Avatar } from "./Avatar";

// Which logo addresses may be loaded is the app's file-address rule; the root installs it.
// Until then no address is loaded and the initials show.
let logoAllowed: (url: string) => boolean = () => false;

export function setLogoRule(rule: (url: string) => boolean): void {
  logoAllowed = rule;
}

export interface ResidenceLogoProps {
  name?: string;
  logoUrl?: string | null;
  size?: number;
}

export function ResidenceLogo({ name = "", logoUrl, size = 36 }: ResidenceLogoProps) {
  const shownName = name.trim() === "" ? "O" : name;
  const photo = logoUrl && logoAllowed(logoUrl) ? logoUrl : null;
  return <Avatar name={shownName} size={size} photo={photo} />;
}
