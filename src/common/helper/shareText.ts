/** What "Share App" shares: the fixed text, followed by the app's link when one is set. */
export function shareText(
  text: string,
  link: string | undefined = process.env.EXPO_PUBLIC_SHARE_URL,
): string {
  const address = link?.trim();
  return address ? `${text} ${address}` : text;
}
