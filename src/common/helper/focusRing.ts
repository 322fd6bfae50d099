/** The phone draws no focus ring: nothing to set up. */
export function installFocusRing(_color: string): void {}
