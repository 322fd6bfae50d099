/** The envelope of every successful answer: `status`, the message to show, then the payload. */
export function success<T extends object = Record<never, never>>(
  message: string,
  payload?: T,
): { status: 'success'; message: string } & T {
  return { status: 'success', message, ...(payload as T) };
}
