export interface SitePort {
  /** Base address of the web site with the legal pages, without a trailing slash. */
  siteUrl: string;
  /** The origin the web app was loaded from; null in the phone app and in Node. */
  pageOrigin(): string | null;
}
