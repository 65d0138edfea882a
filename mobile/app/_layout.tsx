import { HOME_FIRST_READS } from "@/money/home/firstReads";
import { photoAllowed } from "@/papers/papersFolder";
import { readEarlyAt } from "@/shell/startReads";
import { setLogoRule } from "@/ui";

// The kit shows only the logos that the file-address rule accepts; the rule belongs to the papers
// folder, which the shell below the features does not import.
setLogoRule(photoAllowed);

// A start at the home (or at "/", which leads there) asks for the dashboard's data at once.
readEarlyAt("/", HOME_FIRST_READS);
readEarlyAt("/home", HOME_FIRST_READS);

export { RootLayout as default } from "@/shell/RootLayout";
