/** On phones Paper already hides its own icons from screen readers. */
export function hidePaperIconsFromReaders(): void {}
