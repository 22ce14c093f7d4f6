/*
 * Renders Scaffold without a navigation stack around it and checks the page through its roles:
 * heading, banner and main. renderScaffold returns the root element for the one test that reads
 * the page's own style; the others query the screen.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Scaffold, type ScaffoldProps } from './scaffold';

afterEach(cleanup);

function renderScaffold(props: ScaffoldProps) {
  const { container } = render(
    <StrictMode>
      <Scaffold {...props} />
    </StrictMode>,
  );
  // StrictMode adds no element of its own, so the container's first child is the scaffold's root
  // div.
  return container.firstElementChild as HTMLElement;
}

describe('Scaffold', () => {
  it('gives the title to screen readers as the page heading', () => {
    renderScaffold({ title: 'Add New Task' });
    expect(screen.getByRole('heading', { level: 1, name: 'Add New Task' })).toBeInTheDocument();
  });

  // Each row holds a case name, the props, the style expected on the page and the style expected
  // on the top bar. The title is there in both rows because without any top bar part there would
  // be no banner to inspect.
  it.each<[string, ScaffoldProps, Record<string, string>, Record<string, string>]>([
    [
      'the dark defaults',
      { title: 'Home' },
      { background: '#0d0d0d' },
      { background: 'transparent', boxShadow: 'none' },
    ],
    [
      'what the page asks for',
      {
        title: 'Home',
        background: 'red',
        topBarBackground: 'blue',
        topBarShadow: '0 1px 2px black',
      },
      { background: 'red' },
      { background: 'blue', boxShadow: '0 1px 2px black' },
    ],
  ])('paints %s', (_case, props, page, topBar) => {
    const scaffold = renderScaffold(props);
    expect(scaffold).toHaveStyle(page);
    expect(screen.getByRole('banner')).toHaveStyle(topBar);
  });

  it('lays out actions, the band under the title, the body and the floating button', () => {
    renderScaffold({
      title: 'Tasks',
      actions: <button type="button">Menu</button>,
      bottom: <input aria-label="Search tasks" />,
      floatingActionButton: <button type="button">Add</button>,
      children: <p>Body text</p>,
    });
    const banner = screen.getByRole('banner');
    expect(banner).toContainElement(screen.getByRole('button', { name: 'Menu' }));
    expect(banner).toContainElement(screen.getByRole('textbox', { name: 'Search tasks' }));
    expect(screen.getByRole('main')).toHaveTextContent('Body text');
    // The floating button is a sibling of main, not part of the body.
    expect(screen.getByRole('main')).not.toContainElement(
      screen.getByRole('button', { name: 'Add' }),
    );
  });

  it('shows no back arrow outside a navigation stack, and no top bar without its parts', () => {
    // With no title, actions or bottom, a back arrow would be the only thing left to bring up the
    // top bar, and without a navigator canPop falls back to false.
    renderScaffold({ children: <p>Only a body</p> });
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });
});
