/*
 * Checks the iCalendar text built for an assembly by reading it back with ical.js, so that
 * escaping, folding and the time zone are judged by what a parser makes of them. The tests
 * override a few fields of one fixture assembly, build the file with assemblyIcs and read the
 * event from it. Parsing registers the file's own zone in a service global to ical.js, which is
 * reset after each test so that one day's offset does not carry into the next.
 */
import ICAL from "ical.js";
import type { Assembly } from "@orvel/contract";
import { assemblyIcs, casablancaInstant, foldLine } from "./assemblyCalendar";

/**
 * The agenda is listed out of position order, and the place holds a comma and a semicolon, so that
 * sorting and escaping both have work to do.
 */
const assembly = (over: Partial<Assembly> = {}): Assembly => ({
  date: "2027-03-15",
  time: "18:30",
  title: "Assemblée générale ordinaire",
  place: "Salle commune, bâtiment A; rez-de-chaussée",
  units: ["A-12"],
  agenda: [
    { position: 2, text: "Budget 2027, vote" },
    { position: 1, text: "Comptes de l’exercice 2026" },
  ],
  papers: [],
  year_shown: 2026,
  ...over,
});
const words = { summary: "Assemblée générale", agenda: "Ordre du jour" };

/** Parses with a real iCalendar parser, the zone registered from the file itself. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  const event = new ICAL.Event(calendar.getFirstSubcomponent("vevent")!);
  return { calendar, event };
}

afterEach(() => ICAL.TimezoneService.reset());

test.each([
  // Standard time (UTC+1), Ramadan time (UTC+0), and a time given with its seconds.
  ["2027-03-15", "18:30", "2027-03-15T17:30:00.000Z"],
  ["2026-03-01", "10:00", "2026-03-01T10:00:00.000Z"],
  ["2027-01-09", "09:15:00", "2027-01-09T08:15:00.000Z"],
])("an assembly on %s at %s starts at its instant in Casablanca", (date, time, instant) => {
  expect(new Date(casablancaInstant(date, time)).toISOString()).toBe(instant);
  const { event } = parse(assemblyIcs(assembly({ date, time }), words, new Date("2026-12-22T10:00:00Z")));
  expect(event.startDate.toJSDate().toISOString()).toBe(instant);
  expect(event.startDate.zone?.tzid).toBe("Africa/Casablanca");
  // The file gives a duration of two hours and no end, so the parser derives it: a start at 17:30Z
  // ends at 19:30Z.
  expect(event.endDate.toJSDate().getTime() - new Date(instant).getTime()).toBe(2 * 3600_000);
});

test("title, place and agenda in order, escaped and folded, read back as written", () => {
  const text = assemblyIcs(
    assembly({ agenda: [...assembly().agenda, { position: 3, text: "قضايا مختلفة، ".repeat(8) }] }),
    words,
    new Date("2026-12-22T10:00:00Z"),
  );
  expect(text.endsWith("\r\n")).toBe(true);
  // The limit is in UTF-8 octets, not characters: an Arabic letter takes two, so the repeated
  // third item has to be folded.
  for (const line of text.split("\r\n"))
    expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  const { event } = parse(text);
  expect(event.summary).toBe("Assemblée générale ordinaire");
  expect(event.location).toBe("Salle commune, bâtiment A; rez-de-chaussée");
  expect(event.description.split("\n")).toEqual([
    "Ordre du jour",
    "1. Comptes de l’exercice 2026",
    "2. Budget 2027, vote",
    `3. ${"قضايا مختلفة، ".repeat(8)}`,
  ]);
  expect(event.uid).toBe("assembly-2027-03-15-1830@orvel");
});

test("an assembly without title or agenda takes the app's words and has no description", () => {
  const { event } = parse(
    assemblyIcs(
      assembly({ title: "", agenda: [], place: "" }),
      { summary: "الجمع العام", agenda: "x" },
      new Date(),
    ),
  );
  expect(event.summary).toBe("الجمع العام");
  // Null means the line was left out, not written empty. The agenda heading "x" appears nowhere
  // because it is only written above at least one item.
  expect(event.description).toBeNull();
  expect(event.location).toBeNull();
});

test("folding never cuts a character in two", () => {
  // "DESCRIPTION:" takes 12 octets and 31 letters of two octets bring the line to 74; a 32nd would
  // make 76, so the fold comes one octet early.
  const folded = foldLine(`DESCRIPTION:${"é".repeat(100)}`);
  const unfolded = folded.replace(/\r\n /g, "");
  expect(unfolded).toBe(`DESCRIPTION:${"é".repeat(100)}`);
  for (const l of folded.split("\r\n")) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
});
