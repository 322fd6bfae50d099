/** The shop's logo as a picture source. */
export const AppLogo = require('@assets/image/splash_logo.png');
