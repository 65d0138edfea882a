export type * from "./core";
export type * from "./auth";
export type * from "./account";
export type * from "./money";
export type * from "./papers";
export type * from "./residence";
export type * from "./errors";
export type * from "./import";
