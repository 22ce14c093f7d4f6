/*
 * Exercises the confirmation dialog through its public hook, from asking a question to the answer
 * its promise resolves with. A small component asks on a button press and prints the answers it
 * received, so the tests read results from the page instead of from the queue. They cover
 * labelling, focus, the ways to answer, queued questions and use without a host.
 */
import { StrictMode, useState } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmDialogHost, useConfirm } from './confirm_dialog';

// Unmounts the tree, which also takes away a dialog still open in document.body; otherwise the
// next test's queries would find it.
afterEach(cleanup);

function Asker() {
  const confirm = useConfirm();
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async (title: string) => {
    const answer = await confirm({
      title,
      content: `Are you sure you want to delete "${title}"?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      confirmColor: 'rgb(244, 67, 54)',
    });
    // Both questions of "Ask twice" start from the same render, so appending to the captured array
    // would lose the first answer. The updater form keeps both.
    setAnswers((previous) => [...previous, answer]);
  };
  return (
    <>
      <button type="button" onClick={() => void ask('Delete Task?')}>
        Ask
      </button>
      <button
        type="button"
        onClick={() => {
          // Neither call is awaited, so the second question is queued while the first is still
          // open.
          void ask('First?');
          void ask('Second?');
        }}
      >
        Ask twice
      </button>
      <output>{answers.join(',')}</output>
    </>
  );
}

async function openDialog() {
  const user = userEvent.setup();
  render(
    <StrictMode>
      <ConfirmDialogHost>
        <Asker />
      </ConfirmDialogHost>
    </StrictMode>,
  );
  await user.click(screen.getByRole('button', { name: 'Ask' }));
  return user;
}

/**
 * An output element has the implicit role status, which is how the printed answers are found.
 */
const answers = () => screen.getByRole('status');

describe('useConfirm', () => {
  it('shows a labelled, described modal with focus on Cancel', async () => {
    await openDialog();
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Task?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to delete "Delete Task?"?');
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({
      color: 'rgb(244, 67, 54)',
    });
  });

  // The dialog's parent element is the barrier. Clicking it sends both the press and the click
  // there, and the view needs both to count it as a tap outside.
  it.each<[string, (user: UserEvent) => Promise<void>, string]>([
    [
      'the confirm button',
      (user) => user.click(screen.getByRole('button', { name: 'Delete' })),
      'true',
    ],
    [
      'the cancel button',
      (user) => user.click(screen.getByRole('button', { name: 'Cancel' })),
      'false',
    ],
    ['Escape', (user) => user.keyboard('{Escape}'), 'false'],
    [
      'a tap outside',
      (user) => user.click(screen.getByRole('alertdialog').parentElement as HTMLElement),
      'false',
    ],
  ])('answers through %s', async (_how, act, expected) => {
    const user = await openDialog();
    await act(user);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The anchors make this check the number of answers too: a question answered twice would print
    // "true,true" and fail.
    expect(answers()).toHaveTextContent(new RegExp(`^${expected}$`));
  });

  it('does not answer when a tap lands inside the dialog', async () => {
    const user = await openDialog();
    await user.click(screen.getByRole('heading', { name: 'Delete Task?' }));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // With no answers the joined text is empty, so an empty element shows the question is still
    // pending.
    expect(answers()).toBeEmptyDOMElement();
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    const user = await openDialog();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Delete' });
    // Focus starts on Cancel. The first Tab reaches Delete, the second wraps round to Cancel, and
    // Shift+Tab wraps back to Delete.
    await user.tab();
    expect(confirm).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });

  it('gives focus back to the control that asked', async () => {
    const user = await openDialog();
    await user.keyboard('{Escape}');
    // The click in openDialog focused the Ask button, so that is the element the dialog remembered
    // when it opened.
    expect(screen.getByRole('button', { name: 'Ask' })).toHaveFocus();
  });

  it('shows questions asked together one after the other, each with its own answer', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <ConfirmDialogHost>
          <Asker />
        </ConfirmDialogHost>
      </StrictMode>,
    );
    await user.click(screen.getByRole('button', { name: 'Ask twice' }));
    // Both questions are pending by now, yet a single dialog may be on screen.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alertdialog', { name: 'Second?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The printed order follows the order of answering: Delete for the first question, Cancel for
    // the second.
    expect(answers()).toHaveTextContent(/^true,false$/);
  });

  it('fails loudly without a host', () => {
    function Lost() {
      useConfirm();
      return null;
    }
    // The hook throws while rendering, and render passes the error on, so the call has to sit
    // inside the function given to expect.
    expect(() =>
      render(
        <StrictMode>
          <Lost />
        </StrictMode>,
      ),
    ).toThrow(/ConfirmDialogHost/);
  });
});
