/*
 * Renders the chip for one priority number at a time and checks its label and inline background
 * together. The table pairs the three known priorities with zero, a negative and a very large
 * number, which are all expected to look like Medium.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PriorityChip } from './priority_chip';

afterEach(cleanup);

describe('PriorityChip', () => {
  it.each([
    { case: 'high', priority: 1, text: 'High', background: 'rgba(255, 82, 82, 1)' },
    { case: 'medium', priority: 2, text: 'Medium', background: 'rgba(255, 171, 64, 1)' },
    { case: 'low', priority: 3, text: 'Low', background: 'rgba(105, 240, 174, 1)' },
    { case: 'zero', priority: 0, text: 'Medium', background: 'rgba(255, 171, 64, 1)' },
    { case: 'negative', priority: -1, text: 'Medium', background: 'rgba(255, 171, 64, 1)' },
    {
      case: 'very large',
      priority: Number.MAX_SAFE_INTEGER,
      text: 'Medium',
      background: 'rgba(255, 171, 64, 1)',
    },
  ])('$case ($priority) shows "$text" on its accent colour', ({ priority, text, background }) => {
    render(
      <StrictMode>
        <PriorityChip priority={priority} />
      </StrictMode>,
    );
    const chip = screen.getByText(text);
    // Whitespace is dropped from both sides, so the spacing with which the DOM writes the colour
    // back does not matter.
    expect(chip.style.backgroundColor.replace(/\s/g, '')).toBe(background.replace(/\s/g, ''));
  });
});
