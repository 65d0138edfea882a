import { photoAllowed } from "@/papers/papersFolder";
import { setLogoRule } from "@/ui";

// The kit shows only the logos that the file-address rule accepts; the rule belongs to the papers
// folder, which the shell below the features does not import.
setLogoRule(photoAllowed);

export { RootLayout as default } from "@/shell/RootLayout";
