import type { ComponentType } from 'react';
import type { SnackCardProps } from './SnackCard';

/** The snack bar's card; the phones bundle it with the rest. */
export { SnackCard as SnackCardView } from './SnackCard';

/** Where the web build fetches the card's code from; the phones have it at hand. */
export function provideSnackCard(_load: () => Promise<ComponentType<SnackCardProps>>): void {}
