import type { ReactNode } from 'react';

// A phone draws every screen when it is shown; only the web stack draws one ahead.
export function ScreensAhead({ children }: { children?: ReactNode }) {
  return children;
}

export function ScreenAheadSlot(_props: { screenKey: string }) {
  return null;
}
