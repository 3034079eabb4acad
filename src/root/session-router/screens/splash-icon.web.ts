// The app's mark on the loading view. On the web the page's launch look already carries it inline:
// the same picture, without a request of its own while the line is busiest.
const packaged = require('../../../../assets/images/mirelo_ico.png');

function launchLookIcon(): string | null {
  if (typeof document === 'undefined') return null;
  const src = document.querySelector('#boot-splash img')?.getAttribute('src') ?? '';
  return src.startsWith('data:image/') ? src : null;
}

const inline = launchLookIcon();

export const splashIcon = inline === null ? packaged : { uri: inline };
