import { userAgentModel } from "./userAgentModel";

// The browser is no phone: no API level, and the model only as far as the user-agent string tells it.
export function apiLevel(): number {
  return 0;
}

export function modelName(): string | null {
  return typeof navigator === "undefined" ? null : userAgentModel(navigator.userAgent);
}

export function developmentLoopbackHost(): string {
  return "127.0.0.1";
}
