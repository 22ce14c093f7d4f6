/*
 * Checks what the stack shows when a page throws during rendering, once for a pushed page and once
 * for the root. Each page has its own error boundary, so the failure stays within that page, and
 * the boundary offers a way back only where the stack hands it one.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, useNavigator } from './navigation';

afterEach(cleanup);
beforeEach(() => {
  // React reports each error a boundary catches on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The message is looked for in the alert later on.
 */
function Broken(): never {
  throw new Error('Cannot read properties of null');
}

function Home() {
  const { push } = useNavigator();
  return (
    <main>
      <h1>Home</h1>
      <button type="button" onClick={() => push(<Broken />)}>
        Open broken
      </button>
    </main>
  );
}

describe('a page that throws while it renders', () => {
  it('shows the error in its own place, keeps the pages beneath, and lets the user go back', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <NavigationStack root={<Home />} />
      </StrictMode>,
    );
    await user.click(screen.getByRole('button', { name: 'Open broken' }));

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('This page could not be shown');
    expect(alert).toHaveTextContent('Cannot read properties of null');
    // The covered Home is aria-hidden, so the query must ask for hidden elements to prove it is
    // still mounted.
    expect(screen.getByRole('heading', { name: 'Home', hidden: true })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Found without the hidden option this time, so Home is exposed again.
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on the bottom page, shows the error there with no way back', () => {
    render(
      <StrictMode>
        <NavigationStack root={<Broken />} />
      </StrictMode>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown');
    // The root cannot pop, so its boundary receives no onBack.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
