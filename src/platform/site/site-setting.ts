// The legal pages' site is a deployment setting; a build without it carries the placeholder.
export const SITE_URL_PLACEHOLDER = 'https://murlo.example.com';

export function siteUrlFrom(raw: string | undefined): string {
  return (raw ?? '').trim().replace(/\/+$/, '') || SITE_URL_PLACEHOLDER;
}
