// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  caddyHeaders,
  nginxHeaders,
  parseHeadersFile,
  readDeployDoc,
  readIndexHtml,
} from './header_texts';
import { contentSecurityPolicy, headersFile, securityHeaders } from './security_headers';

/**
 * Picks one directive's value out of a policy by splitting on the same '; ' that
 * contentSecurityPolicy joins with. The space after the name in the match keeps a name from
 * matching a longer one that starts alike, and the slice drops name and space, so "object-src
 * 'none'" gives "'none'". A directive that is absent gives undefined, which the framing test
 * relies on.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe('content security policy', () => {
  it.each([
    { label: 'no inline style', html: '<html><body></body></html>', styleSrc: "'self'" },
    {
      label: 'two inline styles',
      html: '<html style="color: red"><body style="margin: 0"></body></html>',
      // Digests worked out apart from the code (sha256, base64).
      styleSrc:
        "'self' 'unsafe-hashes' 'sha256-NerDAUWfwD31YdZHveMrq0GLjsNFMwxLpZl0dPUeCcw=' " +
        "'sha256-3lLjvpn0hfmuulQYNSUWKiNpmIiMg70GweVDtUWv7zA='",
    },
  ])('admits by hash exactly the style attributes of a page with $label', ({ html, styleSrc }) => {
    // Compares the whole value, so an extra source, a missing hash or hashes out of page order all
    // fail. 'unsafe-hashes' may appear only when the page has at least one style attribute.
    expect(directive(contentSecurityPolicy(html, 'header'), 'style-src')).toBe(styleSrc);
  });

  it('forbids framing in the header form only, and differs in nothing else', () => {
    const html = readIndexHtml();
    const header = contentSecurityPolicy(html, 'header');
    const meta = contentSecurityPolicy(html, 'meta');
    expect(directive(header, 'frame-ancestors')).toBe("'none'");
    expect(directive(meta, 'frame-ancestors')).toBeUndefined();
    // Holds only while frame-ancestors is the last directive added; placing it earlier in the list
    // would break this exact comparison.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });
});

describe('the headers real hosts are given', () => {
  const expected = securityHeaders(readIndexHtml());

  it('carry the policy, nosniff and no-referrer', () => {
    expect(expected).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(readIndexHtml(), 'header'),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  it('reach every path through the _headers file', () => {
    expect(parseHeadersFile(headersFile(expected))).toEqual(new Map([['/*', expected]]));
  });

  // Fails when the policy changes and docs/deploy.md was not brought along: copy the new values
  // from dist/_headers after a build.
  it.each([
    { label: 'nginx snippet', read: () => nginxHeaders(readDeployDoc().nginxSnippet) },
    { label: 'Caddyfile', read: () => caddyHeaders(readDeployDoc().caddyfile) },
    {
      label: 'policy as stated on its own',
      // Only the policy comes from the guide here; the other two headers are copied from the
      // expected ones, so a failure of this case always means the policy differs.
      read: () => ({ ...expected, 'Content-Security-Policy': readDeployDoc().policy }),
    },
  ])('are the ones docs/deploy.md gives in its $label', ({ read }) => {
    expect(read()).toEqual(expected);
  });

  it('are set in the nginx server block through the snippet only', () => {
    const { nginxServer } = readDeployDoc();
    // The m flag lets ^ and $ match at each line, so the include has to stand on a line of its
    // own.
    expect(nginxServer).toMatch(/^\s*include snippets\/zelvora_headers\.conf;$/m);
    // In nginx, an add_header inside a location stops that location from inheriting the server
    // block's headers, so one there would drop the snippet's.
    expect(nginxServer).not.toMatch(/add_header/);
  });
});

describe('reading the texts back', () => {
  it.each([
    { label: 'an add_header without always', read: () => nginxHeaders('add_header A "b";') },
    { label: 'a _headers line outside a rule', read: () => parseHeadersFile('  A: b\n') },
    { label: 'a malformed Caddy line', read: () => caddyHeaders('header {\n\tA\n}\n') },
  ])('refuses $label', ({ read }) => {
    // The reader is handed over uncalled, so that expect makes the call and catches the error.
    expect(read).toThrow();
  });
});
