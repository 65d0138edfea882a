// How a browser's session speaks to the API, the same on both sides.

/** The web session's routes, under the API's base path; its refresh cookie is scoped to them. */
export const WEB_SESSION_PATH = "/auth/web/";
/** The header that a cross-site form cannot send, and that makes a cross-origin fetch ask first. */
export const WEB_SESSION_HEADER = "X-Orvel-Web";
