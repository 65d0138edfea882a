// Bad networks in chromium: the app talks to the real Owners API through a proxy that loses answers,
// resets connections and plays a failing server. Nothing may be lost, done twice or shown as saved
// when it was not, and nobody may be signed out by the network.
// Here: writes about the owner's record and photo, each repeated after a lost answer.
import { RECORD_WRITES, lostAnswerTests } from "../lostAnswerWrites";

lostAnswerTests(RECORD_WRITES);
