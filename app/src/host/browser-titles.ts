// Whose pages the in-app browser lets a caller title. The bar over the page is the app's own red bar: a
// title of the caller's choice over another site's page would let that page pass for the app. The app
// names the hosts it vouches for (its product web site, its image hosts); any other page is titled by its
// host name. Kept apart from the browser itself, so start-up can name the hosts without loading it.

let trusted: () => readonly string[] = () => []

/** The addresses (or bare host names) whose pages may carry the caller's title; asked at every show. */
export function trustBrowserTitlesOf(addresses: () => readonly string[]): void {
  trusted = addresses
}

function hostOf(address: string): string | null {
  try {
    return new URL(/^[a-z][a-z\d+.-]*:|^\/\//i.test(address) ? address : `//${address}`, location.href).host.toLowerCase()
  } catch {
    return null
  }
}

/** The bar's title for `url`: the caller's own for a trusted host, else the host name (the address when it has none). */
export function browserTitle(url: string, callerTitle: string): string {
  const host = hostOf(url)
  if (!host) return url
  if (!callerTitle) return host
  return trusted().some((address) => hostOf(address) === host) ? callerTitle : host
}
