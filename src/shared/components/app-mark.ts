// The app's mark, as the loading view, the account screens and the home draw it.
export const appMark = require('../../../assets/images/mirelo_ico.png');
