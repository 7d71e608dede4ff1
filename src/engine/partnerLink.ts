// Where a partner's code sits in a link: the fragment, which a browser never sends to a server.
// Apart from the code's format so that the first screen can look for a link without loading it.

export const fragmentKey = 'compare=';

/** The link that carries a code: the app's address with the code in its fragment. */
export function partnerLink(address: string, code: string): string {
  return `${address.split('#')[0]}#${fragmentKey}${code}`;
}

/** Whether a link or an address's fragment carries a partner's code. */
export function holdsPartnerCode(link: string): boolean {
  return link.includes(`#${fragmentKey}`);
}
