import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../helper/debugLog';
import type { SnackCardProps } from './SnackCard';

type Card = ComponentType<SnackCardProps>;

let card: Card | undefined;
let load: (() => Promise<Card>) | undefined;
let loading: Promise<Card> | undefined;

/**
 * Where the card's code comes from: the piece of later screens, which the page fetches ahead
 * once the customer starts to use it. The first page thus needs none of the card's animation
 * and swipe code.
 */
export function provideSnackCard(loader: () => Promise<Card>): void {
  load = loader;
}

function fetchCard(): Promise<Card> {
  if (!load) return Promise.reject(new Error('no snack bar card provided'));
  loading ??= load().then(
    (loaded) => (card = loaded),
    (error: unknown) => {
      // A failed fetch is tried again by the next snack bar.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The snack bar's card, drawn as soon as its code is there. */
export function SnackCardView(props: SnackCardProps) {
  const [Card, setCard] = useState(() => card);
  useEffect(() => {
    if (Card) return undefined;
    let gone = false;
    fetchCard().then(
      (loaded) => !gone && setCard(() => loaded),
      (error: unknown) => debugLog(`The snack bar failed to load: ${String(error)}`),
    );
    return () => {
      gone = true;
    };
  }, [Card]);
  return Card ? <Card {...props} /> : null;
}
