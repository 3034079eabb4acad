import { useLayoutEffect } from 'react';

/** Set on #root while it is drawn but hidden; index.html keeps the launch look showing meanwhile. */
const PENDING_ATTRIBUTE = 'data-fonts-pending';

/**
 * Whether the app may draw yet. In the browser it draws at once, while the fonts are still on the
 * line, but hidden behind the launch look until they are in (or have failed): the screens are
 * then ready to show the moment the text can, and the text never shows in another font first.
 */
export function useFontGate(fontsSettled: boolean): boolean {
  useLayoutEffect(() => {
    const root = document.getElementById('root');
    if (root === null) return;
    if (fontsSettled) root.removeAttribute(PENDING_ATTRIBUTE);
    else root.setAttribute(PENDING_ATTRIBUTE, '');
  }, [fontsSettled]);
  return true;
}
