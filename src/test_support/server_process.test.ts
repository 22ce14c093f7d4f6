// @vitest-environment node
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startRadicale } from './radicale';

describe('starting a server process', () => {
  it('fails when another server already answers on its port, rather than take that one for it', async () => {
    const other = createServer((_request, answer) => answer.end('someone else'));
    // Port 0 lets the system pick a free port; waiting for the callback makes sure it is taken
    // before Radicale starts.
    await new Promise<void>((listening) => other.listen(0, '127.0.0.1', listening));
    const address = other.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // A port the caller chose gets a single attempt, so the start rejects instead of trying
      // another.
      await expect(startRadicale({ port })).rejects.toThrow(/did not start/);
    } finally {
      other.close();
    }
  }, 30_000);
});
