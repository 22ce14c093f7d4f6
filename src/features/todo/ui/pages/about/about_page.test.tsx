/*
 * Checks the about page's wording, order, icon and controls by rendering it through `renderApp`.
 * Most tests show the page directly; the last one pushes it from a small opener page, since going
 * back needs a page below it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../../../platform/ui';
import { renderApp } from '../../../../../test_support/render_app';
import AboutPageByDefault, { ABOUT_DESCRIPTION, AboutPage } from './about_page';

/**
 * Stands in for the page below, giving the test a button to open the about page and to find again
 * after going back.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<AboutPage />)}>
      Open about
    </button>
  );
}

describe('AboutPage', () => {
  it('is also the default export', () => {
    expect(AboutPageByDefault).toBe(AboutPage);
  });

  it('tells, in this order, what the app is, who made it and which version runs', () => {
    const { container } = renderApp(<AboutPage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('About Zelvora');
    const body = container.querySelector('.about-page');
    // `textContent` joins the paragraphs without separators, so the expected parts are joined with
    // '' too; a moved or additional text would break the match.
    expect(body?.textContent).toBe(
      [
        'Zelvora',
        'The Smart Offline ToDo App',
        ABOUT_DESCRIPTION,
        'Developed By',
        'Quorvel Technology',
        'Version 1.0.0',
      ].join(''),
    );
    // The check above takes the description from the same constant as the page, so only this
    // literal notices a change in its wording.
    expect(ABOUT_DESCRIPTION).toBe(
      'Zelvora is an elegant offline ToDo application, designed to keep your tasks organized without requiring internet. It helps you manage categories, tasks, and productivity statistics all in one place.',
    );
  });

  it('shows the packaged icon, decorative beside the name', () => {
    const { container } = renderApp(<AboutPage />);
    const icon = container.querySelector('.about-page img');
    expect(icon?.getAttribute('src')).toMatch(/assets\/images\/app-icon\.png$/);
    // An empty `alt` makes screen readers pass over the icon, as the name beside it already says
    // the same.
    expect(icon).toHaveAttribute('alt', '');
  });

  it('the version comes last, after the maker', () => {
    const { container } = renderApp(<AboutPage />);
    const body = container.querySelector('.about-page');
    expect(body?.lastElementChild).toHaveTextContent('Version 1.0.0');
    expect(body?.lastElementChild?.previousElementSibling).toHaveTextContent('Quorvel Technology');
  });

  it('has no control of its own beyond going back, which returns to the page below', async () => {
    const user = userEvent.setup();
    renderApp(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open about' }));
    expect(screen.getByRole('heading', { name: 'About Zelvora' })).toBeInTheDocument();
    // Searching inside the page's own scaffold leaves out controls of the page below, should it
    // still be in the document.
    const page = screen.getByRole('heading', { name: 'About Zelvora' }).closest('.scaffold');
    const controls = page?.querySelectorAll('button, a, input, [tabindex="0"]') ?? [];
    expect([...controls].map((control) => control.getAttribute('aria-label'))).toEqual(['Back']);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // `findByRole` waits, so the return to the page below needn't be finished at once.
    expect(await screen.findByRole('button', { name: 'Open about' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'About Zelvora' })).toBeNull();
  });
});
