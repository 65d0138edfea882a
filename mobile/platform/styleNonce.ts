// A phone draws no style elements: nothing to do (the browser build has its own variant).
export {};
