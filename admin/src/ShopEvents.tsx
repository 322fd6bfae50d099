import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useGetIdentity } from 'react-admin';
import { API_BASE } from './adminApi';
import { playNewOrderSound, soundOn } from './orderSound';

const ORDER_EVENTS = ['order-placed', 'payment-reported', 'order-status'];

// Listens to the shop's events while signed in: the order lists, the pending count and the
// order pages load again at once, and a new order chimes. The browser opens the stream again
// after a dropped connection; a stream refused because the session ended stays closed, and the
// next load then meets the sign-in.
export function ShopEvents() {
  const queryClient = useQueryClient();
  const { identity } = useGetIdentity();
  const email = useRef<string | undefined>(undefined);
  email.current = identity?.id === undefined ? undefined : String(identity.id);
  useEffect(() => {
    const source = new EventSource(`${API_BASE}events`);
    const reload = () =>
      queryClient.invalidateQueries({
        predicate: (query) => String(query.queryKey[0]).startsWith('orders'),
      });
    for (const type of ORDER_EVENTS) source.addEventListener(type, reload);
    source.addEventListener('order-placed', () => {
      if (soundOn(email.current)) playNewOrderSound();
    });
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) void queryClient.invalidateQueries();
    });
    return () => source.close();
  }, [queryClient]);
  return null;
}
