/*
 * Drives a rendered NavigationStack through its own buttons and the browser's history, and checks
 * which pages exist, which one is usable, where focus lies and whether history keeps pace. The
 * root page pushes a detail page, which can push deeper ones, pop itself or open a confirm dialog.
 * Pages close along two routes: a button calls pop, which also rewinds history, while goBack
 * traverses history and lets the popstate handler remove the layer. The history module keeps its
 * session and layers at module level, so they are shared by these tests.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useConfirm } from './confirm_dialog';
import { NavigationStack, useNavigator } from './navigation';
import { Scaffold } from './scaffold';

// Unmounting runs the stack's dispose, which closes the history layers of pages still open;
// otherwise they would stay in the module-level list for the next test.
afterEach(cleanup);

function SearchPage() {
  // The text lives only in this component's state, so it survives a push only if the root stays
  // mounted.
  const [text, setText] = useState('');
  const { push } = useNavigator();
  return (
    <Scaffold title="Home">
      <input aria-label="Search" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => push(<DetailPage level={1} />)}>
        Open
      </button>
    </Scaffold>
  );
}

/**
 * The level is part of the title, so stacked copies of this page can be told apart.
 */
function DetailPage({ level }: { level: number }) {
  const { push, pop } = useNavigator();
  const confirm = useConfirm();
  const [answer, setAnswer] = useState('none');
  return (
    <Scaffold title={`Detail ${level}`}>
      <button type="button" onClick={() => push(<DetailPage level={level + 1} />)}>
        Deeper
      </button>
      <button type="button" onClick={pop}>
        Done
      </button>
      <button
        type="button"
        onClick={() => {
          // The promise's boolean ends up as page text: "none" before an answer, then "true" or
          // "false".
          void confirm({
            title: 'Sure?',
            content: 'Really?',
            cancelLabel: 'Cancel',
            confirmLabel: 'Yes',
          }).then((yes) => setAnswer(String(yes)));
        }}
      >
        Ask
      </button>
      <p>answer: {answer}</p>
    </Scaffold>
  );
}

function renderApp() {
  const user = userEvent.setup();
  render(
    <StrictMode>
      <NavigationStack root={<SearchPage />} />
    </StrictMode>,
  );
  return user;
}

/**
 * Finds the stack's wrapper around an element, which is where inert and aria-hidden are set. The
 * root's id of 0 matches too, since the selector asks only for the attribute.
 */
function pageOf(element: HTMLElement): HTMLElement {
  const page = element.closest<HTMLElement>('[data-page-id]');
  if (!page) throw new Error('not inside a page');
  return page;
}

/**
 * Callers assert right after this without waiting, so popstate has to arrive inside the act call
 * for the page to be gone by then.
 */
function goBack() {
  act(() => window.history.back());
}

describe('NavigationStack', () => {
  it('keeps the root mounted with its state beneath pushed pages', async () => {
    const user = renderApp();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'milk');
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));

    // A remounted root would show an empty field here.
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('milk');
    expect(screen.queryByRole('heading', { name: 'Detail 1' })).not.toBeInTheDocument();
  });

  it('makes covered pages inert and hidden, and only those', async () => {
    const user = renderApp();
    // Taken before the pushes, because role queries skip aria-hidden content and would no longer
    // find the field once its page is covered.
    const search = screen.getByRole('textbox', { name: 'Search' });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));

    const root = pageOf(search);
    // Text queries do not filter by accessibility, so they still find the heading of a covered
    // page.
    const first = pageOf(screen.getByText('Detail 1', { selector: 'h1' }));
    const top = pageOf(screen.getByText('Detail 2', { selector: 'h1' }));
    // With two pages pushed, the root is covered because the list is not empty, and the first
    // because its index 0 is below the last index 1.
    for (const covered of [root, first]) {
      expect(covered).toHaveAttribute('inert');
      expect(covered).toHaveAttribute('aria-hidden', 'true');
    }
    expect(top).not.toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('aria-hidden');
  });

  it('pops the top page when the browser goes back', async () => {
    const user = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));

    // Two layers are open, and back lands on the entry of depth 1, so just the topmost layer is
    // closed.
    goBack();
    expect(screen.queryByText('Detail 2')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detail 1' })).toBeInTheDocument();

    goBack();
    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
    expect(pageOf(screen.getByRole('textbox', { name: 'Search' }))).not.toHaveAttribute('inert');
  });

  it('steps history back on pop, so a later back does not pop again', async () => {
    const user = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));
    // Pop removes the layer and rewinds history from depth 2 to 1. Without that rewind, the next
    // back would land on depth 1 with one layer left, and Detail 1 would stay open.
    await user.click(screen.getByRole('button', { name: 'Done' }));

    goBack();
    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('never pops the root, also when history holds entries from before a reload', async () => {
    // What a reload leaves behind: entries pushed by the previous run of the app.
    window.history.pushState({ zelvoraLayer: { session: 'earlier', depth: 1 } }, '');
    window.history.pushState({ zelvoraLayer: { session: 'earlier', depth: 2 } }, '');
    const user = renderApp();

    // Once a previous test has started history, these entries carry a foreign session and count as
    // depth 0, so landing on one finds no layer to close.
    goBack();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();

    // The new page's entry sits on top of a stale one that records depth 1. Going back must read
    // that as 0; taken at face value, it would match the one open layer and leave Detail 1 in
    // place.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    goBack();
    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('shows the back arrow on pushed pages only, and it pops', async () => {
    const user = renderApp();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Open' }));
    // DetailPage has no button of this name itself, so the arrow comes from Scaffold.
    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
  });

  it('moves focus to the new page heading and back to the opener on pop', async () => {
    const user = renderApp();
    const open = screen.getByRole('button', { name: 'Open' });
    // The click focuses the button before its handler runs, so push records it as the element to
    // return focus to.
    await user.click(open);
    expect(screen.getByRole('heading', { name: 'Detail 1' })).toHaveFocus();

    goBack();
    // Focus can return because the root has lost its inert attribute by the time the layout effect
    // restores it.
    expect(open).toHaveFocus();
  });

  it('lets the back button dismiss a dialog without popping the page beneath', async () => {
    const user = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(screen.getByRole('alertdialog', { name: 'Sure?' })).toBeInTheDocument();

    // The dialog holds its own entry above the page's, so this back uses up that one and the
    // page's entry remains.
    goBack();
    // The answer arrives through a promise, so the text has to be awaited; dismissal counts as
    // false.
    expect(await screen.findByText('answer: false')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detail 1' })).toBeInTheDocument();

    goBack();
    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
  });

  it('answering a dialog with a button leaves the page and its back entry in place', async () => {
    const user = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByText('answer: true')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detail 1' })).toBeInTheDocument();

    // One back is enough to pop the page, which shows that the dialog's entry was rewound when the
    // button answered it. A leftover entry would have absorbed this step.
    goBack();
    expect(screen.queryByText('Detail 1')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});

describe('useNavigator', () => {
  it('fails loudly outside a navigation stack', () => {
    function Lost() {
      useNavigator();
      return null;
    }
    // The context defaults to null, so the hook throws while rendering, and with no error boundary
    // above, render passes the error on.
    expect(() =>
      render(
        <StrictMode>
          <Lost />
        </StrictMode>,
      ),
    ).toThrow(/NavigationStack/);
  });
});
