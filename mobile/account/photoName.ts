const two = (n: number) => String(n).padStart(2, "0");

/** "Photo 2026-03-05 14.07.09.jpg": the label, then the moment in the phone's local time. */
export function photoName(label: string, at: Date = new Date()): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
  return `${label} ${day} ${time}.jpg`;
}
