/** The native animation players need no set-up. */
export function configureLottiePlayer(): void {}
