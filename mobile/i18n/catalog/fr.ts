// French texts: those drawn before sign-in and the owner's, one tree (the phone holds both parts).
import { frOwner } from "./frOwner";
import { frStart } from "./frStart";
import { joinTexts } from "./joinTexts";

export const fr = joinTexts(frStart, frOwner);
