/*
 * Builds account records for tests. The contact and profile builders spread the caller's partial
 * last, so what a test passes wins over the defaults.
 */
import type { Contact, DeviceSession, Me } from "@orvel/contract";
import { FILE_RULE } from "@/papers/papersFolder";

export const contact = (over: Partial<Contact> = {}): Contact => ({
  name: "Karim Bennani",
  kind: "PERSON",
  contact_person: null,
  email: "karim@example.ma",
  phone: "+212 661 00 00 00",
  second_phone: null,
  address: null,
  photo_url: null,
  avatar_key: null,
  ...over,
});

/**
 * The spread is shallow: overriding `syndic` replaces the whole nested object, so its unchanged
 * fields must be given again.
 */
export const me = (over: Partial<Me> = {}): Me => ({
  name: "Karim Bennani",
  language: "fr",
  syndic: {
    syndic_id: 1,
    name: "Les Jardins d’Anfa",
    name_ar: "حدائق أنفا",
    logo_url: null,
    city: "Casablanca",
  },
  ...over,
});

/** A photo address the file rule of a development build accepts. */
export const shownPhoto = `http://${FILE_RULE.apiHost}:9000/photos/1.jpg`;

/**
 * The id doubles as the device label.
 */
export const deviceSession = (id: string, is_current = false): DeviceSession => ({
  id,
  client_kind: "MOBILE",
  device_label: id,
  is_current,
  last_used_at: "2026-12-20T10:00:00Z",
  ip_address: "192.0.2.1",
});
