/** The languages the browser prefers, most preferred first, as language codes. */
export function deviceLanguages(): string[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((tag) => tag.split('-')[0].toLowerCase());
}
