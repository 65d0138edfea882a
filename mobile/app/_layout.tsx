import { HOME_FIRST_READS } from "@/money/home/firstReads";
import { photoAllowed } from "@/papers/papersFolder";
import { preloadOwnerScreens } from "@/screens/ownerScreen";
import { leftSignedIn } from "@/shell/pageStart";
import { readEarlyAt } from "@/shell/startReads";
import { setLogoRule } from "@/ui";

// The kit shows only the logos that the file-address rule accepts; the rule belongs to the papers
// folder, which the shell below the features does not import.
setLogoRule(photoAllowed);

// A start at the home (or at "/", which leads there) asks for the dashboard's data at once.
readEarlyAt("/", HOME_FIRST_READS);
readEarlyAt("/home", HOME_FIRST_READS);

// A browser left signed in opens on an owner screen: their script is asked for at once, not when the
// first of them is drawn (one left signed out asks for it when the tabs are first drawn).
if (leftSignedIn()) preloadOwnerScreens();

export { RootLayout as default } from "@/shell/RootLayout";
