// A phone draws every screen when it is shown; only the web stack draws one ahead.
export function ScreensAhead() {
  return null;
}

export function ScreenAheadSlot(_props: { screenKey: string }) {
  return null;
}
