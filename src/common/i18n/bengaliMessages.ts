import type { MessageKey } from './messages.en';

/** The Bengali texts; the phone's bundle holds them already. */
export async function bengaliMessages(): Promise<Record<MessageKey, string>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./messages.bn') as typeof import('./messages.bn')).bn;
}
