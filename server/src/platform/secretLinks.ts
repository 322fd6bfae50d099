// A mailed link that carries a token (a password reset, an e-mail change or its undo) lets
// whoever reads it act for the account; wherever staff read the outbox it shows as this.
export const HIDDEN_LINK = '[link hidden]';

const LINK = /\bhttps?:\/\/[^\s<>"]+/g;
// A token parameter, or a run of random-looking characters as long as a token.
const SECRET = /[?&]token=|[A-Za-z0-9_-]{32,}/;

export function hideSecretLinks(text: string): string {
  return text.replace(LINK, (link) => (SECRET.test(link) ? HIDDEN_LINK : link));
}
