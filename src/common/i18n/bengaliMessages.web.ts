import type { MessageKey } from './messages.en';

/** The Bengali texts, a file of their own that the page fetches only when Bengali shows. */
export async function bengaliMessages(): Promise<Record<MessageKey, string>> {
  return (await import('./messages.bn')).bn;
}
