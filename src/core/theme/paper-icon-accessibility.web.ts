// Paper draws some icons itself, not through `PaperProvider`'s icon setting: the back arrow of the
// title bar, the boxes of checkboxes, the close mark of chips. On the web it marks each glyph as an
// image that takes the focus, so a reader announces a private-use character as its name. Paper
// spreads one shared props object into all of them; hiding that object's icons hides them all.
// The web bundler takes Paper's ES module build, so that is the copy its components share.
// The build has no types of its own to import by this path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperIcon = require('react-native-paper/lib/module/components/MaterialCommunityIcon') as {
  accessibilityProps?: Record<string, unknown>;
};

export function hidePaperIconsFromReaders(): void {
  const props = paperIcon.accessibilityProps;
  if (!props || props.role !== 'img') return;
  delete props.role;
  delete props.focusable;
  props['aria-hidden'] = true;
}
