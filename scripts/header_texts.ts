// Reads headers back out of the texts that carry them to real hosts: the build's _headers file and
// the nginx and Caddy lines of docs/deploy.md. Tests hold both to the policy with these.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Headers = Record<string, string>;

/** The headers a `_headers` file gives each path pattern, in the file's order. */
export function parseHeadersFile(text: string): Map<string, Headers> {
  const rules = new Map<string, Headers>();
  let current: Headers | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      current = {};
      rules.set(line.trim(), current);
      continue;
    }
    const header = /^\s+([^:\s]+):\s*(.*)$/.exec(line);
    if (!current || !header) throw new Error(`Not a _headers line: ${line}`);
    current[header[1] ?? ''] = header[2] ?? '';
  }
  return rules;
}

/** The fenced code blocks of a Markdown text in the given language, in order. */
export function fencedBlocks(markdown: string, language: string): string[] {
  return [...markdown.matchAll(/^```(\S*)\n([\s\S]*?)^```$/gm)]
    .filter(([, lang]) => lang === language)
    .map(([, , body = '']) => body);
}

/** nginx `add_header Name "value" always;` lines; any other add_header line is an error. */
export function nginxHeaders(conf: string): Headers {
  const headers: Headers = {};
  for (const line of conf.split('\n').filter((l) => /^\s*add_header\b/.test(l))) {
    const header = /^\s*add_header\s+(\S+)\s+"([^"]*)"\s+always;\s*$/.exec(line);
    if (!header) throw new Error(`Not an add_header line that also covers errors: ${line}`);
    headers[header[1] ?? ''] = header[2] ?? '';
  }
  return headers;
}

/** The `Name "value"` lines inside a Caddyfile's `header { … }` block. */
export function caddyHeaders(caddyfile: string): Headers {
  const block = /^\s*header\s*\{\n([\s\S]*?)^\s*\}/m.exec(caddyfile)?.[1] ?? '';
  const headers: Headers = {};
  for (const line of block.split('\n').filter((l) => l.trim() !== '')) {
    const header = /^\s*(\S+)\s+"([^"]*)"\s*$/.exec(line);
    if (!header) throw new Error(`Not a Caddy header line: ${line}`);
    headers[header[1] ?? ''] = header[2] ?? '';
  }
  return headers;
}

export interface DeployDoc {
  /** The policy as the page states it on its own. */
  policy: string;
  nginxSnippet: string;
  nginxServer: string;
  /** The `location` blocks of the forwarded paths, which go inside the server block. */
  nginxForwarded: string[];
  caddyfile: string;
  /** The `handle` blocks of the forwarded paths, which go inside the site block. */
  caddyForwarded: string[];
}

// Blocks are told apart by what they are, so sections may be added in any order.
export function readDeployDoc(): DeployDoc {
  const text = readFileSync(resolve(import.meta.dirname, '../docs/deploy.md'), 'utf8');
  const nginx = fencedBlocks(text, 'nginx');
  const caddy = fencedBlocks(text, 'caddy');
  const only = (blocks: string[], what: string): string => {
    if (blocks.length !== 1) throw new Error(`docs/deploy.md has ${blocks.length} ${what}`);
    return blocks[0] ?? '';
  };
  return {
    policy: only(fencedBlocks(text, 'text'), 'policies').trim(),
    nginxSnippet: only(
      nginx.filter((block) => /^add_header\b/.test(block)),
      'nginx header snippets',
    ),
    nginxServer: only(
      nginx.filter((block) => /^server\s*\{/.test(block)),
      'nginx server blocks',
    ),
    nginxForwarded: nginx.filter((block) => /^location\b/.test(block)),
    caddyfile: only(
      caddy.filter((block) => block.includes('(zelvora_headers)')),
      'Caddyfiles',
    ),
    caddyForwarded: caddy.filter((block) => /^handle/.test(block)),
  };
}

export function readIndexHtml(): string {
  return readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');
}
