// The start's address is settled before the router reads it.
import "@/shell/pageStart";

// The app's modules run in steps, each a task of its own: run at once, with the page's script, they
// were one long task that held the page up. Each step leaves its modules loaded for the next.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would run them with this file */
const steps: (() => unknown)[] = [() => require("react-dom/client"), () => require("expo-router/entry")];
/* eslint-enable @typescript-eslint/no-require-imports */

function next() {
  steps.shift()?.();
  if (steps.length) setTimeout(next, 0);
}
setTimeout(next, 0);
