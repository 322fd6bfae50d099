/** The shop's logo as a picture source: on the web a vector drawing of the same logo. */
export const AppLogo = require('@assets/image/splash_logo.svg');
