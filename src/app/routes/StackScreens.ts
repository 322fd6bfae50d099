import type { ComponentType } from 'react';

export interface StackScreen {
  /** Stack name; on web also the page address. */
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

/**
 * Screens that are pushed with arguments and are not named routes. Reloading such a page
 * on web starts again from the splash screen, since its arguments are gone.
 */
export const stackScreens: StackScreen[] = [];
