// The page admits only the style elements that carry its nonce, a fresh one with every page, and the
// libraries under the app fill style elements with text as they go: the font loader (one rule per
// font, whenever a font is asked for), the web sheet and its scroll lock. So every style element the
// app's scripts create carries the nonce from the start; markup slipped into the page cannot get it.
const meta = document.querySelector<HTMLMetaElement>('meta[name="orvel-style-nonce"]');
const nonce = meta?.content ?? "";

if (nonce !== "") {
  // The scroll lock's style singleton reads the nonce from this global.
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
  // Read once; nothing else in the page needs to see it.
  meta?.remove();
}

export {};
