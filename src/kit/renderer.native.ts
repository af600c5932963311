// A phone draws with React Native's own renderer, which the bundle evaluates before any step.
export {};
