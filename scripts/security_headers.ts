import { createHash } from 'node:crypto';

// index.html paints the page background with a style attribute before any stylesheet arrives;
// the policy admits exactly those attribute values by hash, and no other inline style.
function styleAttributeHashes(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/\sstyle="([^"]*)"/g)].map(
    ([, value = '']) => `'sha256-${createHash('sha256').update(value).digest('base64')}'`,
  );
}

/**
 * The content security policy for the app whose page is `indexHtml`. Browsers ignore
 * frame-ancestors in a <meta> policy and warn about it, so only the header form has it.
 */
export function contentSecurityPolicy(indexHtml: string, form: 'header' | 'meta'): string {
  const styleHashes = styleAttributeHashes(indexHtml);
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': [
      "'self'",
      ...(styleHashes.length > 0 ? ["'unsafe-hashes'", ...styleHashes] : []),
    ].join(' '),
    'img-src': "'self' data: blob:",
    'font-src': "'self'",
    'connect-src': "'self'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
    ...(form === 'header' ? { 'frame-ancestors': "'none'" } : {}),
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The headers every response of the app is served with, whoever serves it. */
export function securityHeaders(indexHtml: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(indexHtml, 'header'),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** A `_headers` file, as Netlify and Cloudflare Pages read it from the published folder. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return [
    '# Written by the build; edit scripts/security_headers.ts instead.',
    '/*',
    ...lines,
    '',
  ].join('\n');
}
