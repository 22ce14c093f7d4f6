/*
 * Checks the security headers twice: first that the built _headers file holds exactly what
 * securityHeaders derives from the index page, then that the running server sends those same
 * values. Both tests read the file through shippedHeaders, so the second follows the build's own
 * output rather than a copied list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { parseHeadersFile, readIndexHtml } from '../scripts/header_texts';
import type { Headers } from '../scripts/header_texts';
import { securityHeaders } from '../scripts/security_headers';
import { builtAppDir } from './support/app_server';

// The page, the service worker, the manifest and an image: each kind of file a host serves.
const PATHS = ['/', '/sw.js', '/manifest.webmanifest', '/icons/icon-192.png'];

function shippedHeaders(): Map<string, Headers> {
  return parseHeadersFile(readFileSync(join(builtAppDir(), '_headers'), 'utf8'));
}

test.describe('headers shipped with the build', () => {
  test("the build's _headers file gives every path the policy, nosniff and no-referrer", () => {
    expect(shippedHeaders()).toEqual(new Map([['/*', securityHeaders(readIndexHtml())]]));
  });

  test('the served build carries what its _headers file says, on every kind of file', async ({
    request,
  }) => {
    const shipped = shippedHeaders().get('/*') ?? {};
    expect(Object.keys(shipped)).toHaveLength(3);
    for (const path of PATHS) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      for (const [name, value] of Object.entries(shipped))
        expect(response.headers()[name.toLowerCase()], `${name} of ${path}`).toBe(value);
    }
  });
});
