// The page admits only the style elements that carry its nonce, a fresh one with every page. It hands
// the nonce over on the font loader's style element, which it carries itself (the loader finds it by
// its id and adds each font's rule to it, whenever the font is asked for): the browser hides the
// attribute from the markup but keeps the nonce for scripts. The libraries loaded with the web sheet
// create style elements of their own (the drawer's looks, the scroll lock's gap sizes): from here on,
// every style element the app's scripts create carries the nonce; markup slipped into the page cannot.
const nonce = document.getElementById("expo-generated-fonts")?.nonce ?? "";

if (nonce !== "") {
  // The scroll lock's style singleton also looks for the nonce here.
  (globalThis as { __webpack_nonce__?: string }).__webpack_nonce__ = nonce;
  const create = document.createElement;
  document.createElement = function createElement(
    this: Document,
    ...args: Parameters<Document["createElement"]>
  ) {
    const element = create.apply(this, args);
    if (element instanceof HTMLStyleElement) element.nonce = nonce;
    return element;
  } as Document["createElement"];
}

export {};
