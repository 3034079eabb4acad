/**
 * Whether the app may draw yet. On a phone nothing is drawn until the typeface is ready (or has
 * failed), since the text would jump.
 */
export function useFontGate(fontsSettled: boolean): boolean {
  return fontsSettled;
}
