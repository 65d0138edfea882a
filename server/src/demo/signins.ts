/*
 * Builds the list of accounts offered for the demo, pairing the emails in people with the two
 * passwords from the config. It checks and stores nothing; each call returns a fresh array.
 */
import type { Config } from "../config";
import { people } from "./texts";

/** A demo sign-in, shown to whoever starts the demo. */
export interface DemoSignIn {
  email: string;
  password: string;
  what: string;
}

export function demoSignIns(config: Config): DemoSignIn[] {
  // Four entries share password; provisionalPassword goes only to the account described as having
  // to choose a new one.
  const { password, provisionalPassword } = config.demo;
  return [
    {
      email: people.salma.email,
      password,
      what: "Salma Bennani: one residence in Casablanca (A-03 with its parking and cellar)",
    },
    {
      email: people.karim.email,
      password,
      what: "Karim El Idrissi, in Arabic: Casablanca and Rabat, chooses at sign-in; a third residence is closed",
    },
    { email: people.atlas.email, password, what: "Atlas Négoce SARL: a company with a contact person" },
    {
      email: people.nadia.email,
      password: provisionalPassword,
      what: "Nadia Tazi: provisional password, must choose her own",
    },
    {
      email: people.youssef.email,
      password,
      what: "Youssef Alaoui: residence whose owners' access is closed",
    },
  ];
}
