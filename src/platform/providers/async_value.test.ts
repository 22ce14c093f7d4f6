// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asyncError } from './async_value';

describe('asyncError', () => {
  const withoutStack = new Error('no stack');
  // With the property gone, `error.stack` reads undefined though the value is still an Error,
  // which is the one way here to reach the `?? ''` fallback.
  delete withoutStack.stack;

  it.each([
    { label: 'an Error gives its stack', error: new Error('boom'), expected: /Error: boom/ },
    { label: 'an Error without stack gives ""', error: withoutStack, expected: /^$/ },
    { label: 'a string gives ""', error: 'boom', expected: /^$/ },
    { label: 'a stack-shaped object is no Error', error: { stack: 'fake' }, expected: /^$/ },
  ])('$label', ({ error, expected }) => {
    const value = asyncError(error);
    expect(value.status).toBe('error');
    // Narrows the union so that `error` and `stackTrace` type-check below; another status has
    // already failed above.
    if (value.status !== 'error') return;
    expect(value.error).toBe(error);
    expect(value.stackTrace).toMatch(expected);
  });
});
