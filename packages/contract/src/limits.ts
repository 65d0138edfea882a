// Limits that the app checks before sending and the server enforces, written once.

/** An owner's password, in UTF-16 code units (what `length` counts). */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;
/** The owner's postal address, trimmed. */
export const ADDRESS_MAX = 500;
/** The owner's name, trimmed, inner runs of white space made one space. */
export const NAME_MAX = 200;
/** The built-in avatars: "a-01" … "a-116". */
export const AVATAR_COUNT = 116;
/** Rows of a page when none is asked for, and the most a page can hold. */
export const PAGE_SIZE = 25;
export const PAGE_SIZE_MAX = 100;
