/** The page's language is a web matter: the phone's views take theirs from the root view. */
export function useDocumentLanguage(): void {}
