// The web draws the picture from its drawing: a few KB instead of a 200 KB raster, which on a
// slow connection would hold up the first screen's scripts.
export const backgroundPicture = require('@/assets/images/background.svg');
