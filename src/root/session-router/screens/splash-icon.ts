// The app's mark on the loading view.
export const splashIcon = require('../../../../assets/images/mirelo_ico.png');
