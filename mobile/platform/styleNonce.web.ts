// The page admits only the style elements that carry its nonce, a fresh one with every page, and the
// libraries under the app create style elements as they go: the router's hover looks, the web sheet
// and its scroll lock. The page carries the font loader's own element with the nonce (the loader
// finds it by its id and adds each font's rule to it, whenever the font is asked for); the browser
// hides the attribute from the markup but keeps the nonce for scripts. From the app's start on, every
// style element its scripts create carries the nonce too; markup slipped into the page cannot.
const nonce = document.getElementById("expo-generated-fonts")?.nonce;

if (nonce) {
  const create = document.createElement;
  document.createElement = function (this: Document, ...args: Parameters<Document["createElement"]>) {
    const element = create.apply(this, args);
    if (element instanceof HTMLStyleElement) element.nonce = nonce;
    return element;
  } as Document["createElement"];
}

export {};
