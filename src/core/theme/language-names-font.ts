// On the phone its own fonts draw every language's name; nothing to load.

export const languageNamesFontFiles: Record<string, number> = {};
