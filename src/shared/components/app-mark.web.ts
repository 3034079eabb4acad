// The app's mark, as the loading view, the account screens and the home draw it. On the web the
// page's launch look already carries it inline: the same picture, without a request of its own
// while the line is busiest (the login page shows before its fonts are in, and its mark with it).
const packaged = require('../../../assets/images/mirelo_ico.png');

function launchLookMark(): string | null {
  if (typeof document === 'undefined') return null;
  const src = document.querySelector('#boot-splash img')?.getAttribute('src') ?? '';
  return src.startsWith('data:image/') ? src : null;
}

const inline = launchLookMark();

export const appMark = inline === null ? packaged : { uri: inline };
