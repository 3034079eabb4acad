// Phones read the fonts from the package: nothing to ask for early.
export {};
