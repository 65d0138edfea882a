// A phone has no page and no style elements: nothing to hand out (the browser build has its variant).
export {};
