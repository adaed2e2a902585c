// The background picture behind the gate, the sign-in screens and the tabs: a raster on Android
// and iOS, whose image views draw no SVG.
export const backgroundPicture = require('@/assets/images/background.png');
