// Arabic texts: those drawn before sign-in and the owner's, one tree with the keys of fr.ts.
import { arOwner } from "./arOwner";
import { arStart } from "./arStart";
import { joinTexts } from "./joinTexts";
import type { Catalog } from "./types";

export const ar: Catalog = joinTexts(arStart, arOwner);
