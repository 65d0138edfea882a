// The assembly as an iCalendar event (RFC 5545), for the owner's own calendar.
import type { Assembly } from "@orvel/contract";
import { casablancaOffset, daysFromCivil, MOROCCO_TIME_ZONE } from "@/i18n/zone/clock";

/** The instant (ms) of a wall-clock day ("2027-03-15") and time ("18:30" or "18:30:00") in Casablanca. */
export function casablancaInstant(date: string, time: string): number {
  const [y = 1970, m = 1, d = 1] = date.split("-").map(Number);
  const [hh = 0, mm = 0, ss = 0] = time.split(":").map(Number);
  const wall = (daysFromCivil(y, m, d) * 86400 + hh * 3600 + mm * 60 + ss) * 1000;
  // The offset of the first guess, then of the corrected instant: right across a change of offset.
  const guess = wall - casablancaOffset(wall) * 1000;
  return wall - casablancaOffset(guess) * 1000;
}

const two = (n: number) => String(n).padStart(2, "0");

function utcStamp(ms: number): string {
  const t = new Date(ms);
  return `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}T${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}Z`;
}

const wallStamp = (date: string, time: string) => {
  const [hh = "00", mm = "00", ss = "00"] = time.split(":");
  return `${date.replace(/-/g, "")}T${hh.padStart(2, "0")}${mm.padStart(2, "0")}${ss.padStart(2, "0")}`;
};

function offsetText(seconds: number): string {
  const sign = seconds < 0 ? "-" : "+";
  const abs = Math.abs(seconds);
  return `${sign}${two(Math.floor(abs / 3600))}${two(Math.floor((abs % 3600) / 60))}`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export const icsText = (text: string) =>
  text
    .replace(/[\u2066-\u2069]/g, "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");

/** Folds a content line at 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = "";
  let octets = 0;
  for (const ch of line) {
    const size = new TextEncoder().encode(ch).length;
    // The first line holds 75 octets; the others 74 after their leading space.
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = "";
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join("\r\n ");
}

export interface CalendarWords {
  summary: string;
  agenda: string;
}

/** One event: its start in the Casablanca zone (with that zone's offset on the day), place and agenda. */
export function assemblyIcs(assembly: Assembly, words: CalendarWords, now: Date): string {
  const start = casablancaInstant(assembly.date, assembly.time);
  const offset = casablancaOffset(start);
  const agenda = [...assembly.agenda]
    .sort((a, b) => a.position - b.position)
    .map((item) => `${item.position}. ${item.text}`);
  const description = agenda.length ? `${words.agenda}\n${agenda.join("\n")}` : "";
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Orvel//Owners app//FR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    // The zone as it stands on the day of the assembly: enough for this one event.
    "BEGIN:VTIMEZONE",
    `TZID:${MOROCCO_TIME_ZONE}`,
    "BEGIN:STANDARD",
    "DTSTART:19700101T000000",
    `TZOFFSETFROM:${offsetText(offset)}`,
    `TZOFFSETTO:${offsetText(offset)}`,
    "END:STANDARD",
    "END:VTIMEZONE",
    "BEGIN:VEVENT",
    `UID:assembly-${assembly.date}-${assembly.time.replace(/:/g, "")}@orvel`,
    `DTSTAMP:${utcStamp(now.getTime())}`,
    `DTSTART;TZID=${MOROCCO_TIME_ZONE}:${wallStamp(assembly.date, assembly.time)}`,
    "DURATION:PT2H",
    `SUMMARY:${icsText(assembly.title || words.summary)}`,
    ...(assembly.place ? [`LOCATION:${icsText(assembly.place)}`] : []),
    ...(description ? [`DESCRIPTION:${icsText(description)}`] : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}
