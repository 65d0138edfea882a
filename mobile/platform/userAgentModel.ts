/**
 * The device model that a browser's user-agent string names ("SM-S918B", "iPhone"), or null when it
 * names none (a desktop browser other than a Mac). The web build reads only the model from the string,
 * so it does without a full user-agent parser.
 */
export function userAgentModel(userAgent: string): string | null {
  const apple = /\((iPhone|iPad|iPod|Macintosh)\b/.exec(userAgent);
  if (apple) return apple[1]!;
  // "(Linux; Android 14; SM-S918B Build/UP1A…)", "(Linux; U; Android 4.4; fr-fr; GT-I9505 Build/…)",
  // "(Linux; Android 12; moto g(60))"
  const android =
    /\(Linux;(?: U;)? Android [^;)]*;(?: [a-z]{2}[-_][a-z]{2};)? ?((?:[^;()]|\([^()]*\))+?)(?: Build\/[^;)]*)?[;)]/i.exec(
      userAgent,
    );
  const model = android?.[1]?.trim();
  return model ? model : null;
}
