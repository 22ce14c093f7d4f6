/*
 * Picks what the Sync page shows from a single status object: the sign-in form without a
 * connection, otherwise the server, the account and how sync stands. In the connected view a
 * waiting question replaces the "Sync now" row, and a sign-in state other than 'ok' adds the
 * password prompt. Actions go through the shared page state to the engine, and their effect
 * returns as a new status.
 */
import { useEffect, useRef } from 'react';
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { ConflictCopies } from './conflict_copies';
import { PasswordPrompt } from './password_prompt';
import { SignInForm } from './sign_in_form';
import { SyncValue } from './sync_field';
import { SyncFrame } from './sync_frame';
import { SyncIntro } from './sync_intro';
import { useSyncPageState } from './sync_page_state';
import { SyncQuestionPanel } from './sync_question_panel';
import { SyncStatusPanel } from './sync_status_panel';
import { UnreadableList } from './unreadable_list';
import './sync_page.css';

const BLUE_ACCENT = 0xff448aff;
const RED_ACCENT = 0xffff5252;

/** Connects a CalDAV server, shows how sync went, and syncs or disconnects on demand. */
export function SyncPage() {
  const form = useSyncPageState();
  const { status } = form;
  const connection = status.connection;
  // Null while the sign-in form or a question is shown, as the row it refers to is not rendered
  // then.
  const actions = useRef<HTMLDivElement>(null);
  const asked = status.question !== null;
  const wasAsked = useRef(asked);

  // The answer's button leaves with the question: the keyboard goes on from "Sync now".
  useEffect(() => {
    // Must be read before the next line overwrites the ref. Only a change from true to false
    // counts as answered, so opening the page without a question moves no focus.
    const answered = wasAsked.current && !asked;
    wasAsked.current = asked;
    // Focus falls to the body when the focused button is removed; focus the user has put elsewhere
    // is left alone.
    if (answered && document.activeElement === document.body) {
      actions.current?.querySelector('button')?.focus();
    }
  }, [asked]);

  return (
    <SyncFrame>
      <div className="sync-page">
        <SyncIntro />
        {connection === null ? (
          <SignInForm form={form} />
        ) : (
          <>
            <SyncValue label="Server address" value={connection.serverUrl} />
            <SyncValue label="Account" value={connection.account || '—'} />
            {status.signIn !== 'ok' && <PasswordPrompt form={form} />}
            <SyncStatusPanel status={status} />
            <UnreadableList objects={status.unreadable} />
            <ConflictCopies />
            {status.question !== null ? (
              <>
                <SyncQuestionPanel question={status.question} onAnswer={form.answer} />
                {/* A wrong account must not leave the user stuck before the question. */}
                {status.question.kind === 'both-hold-tasks' && (
                  <div className="sync-page__actions">
                    <NeonButton label="Disconnect" onPressed={form.disconnect} color={RED_ACCENT} />
                  </div>
                )}
              </>
            ) : (
              <div ref={actions} className="sync-page__actions">
                <NeonButton label="Sync now" onPressed={form.syncNow} color={BLUE_ACCENT} />
                <NeonButton label="Disconnect" onPressed={form.disconnect} color={RED_ACCENT} />
              </div>
            )}
            <p className="sync-page__hint">
              Disconnecting keeps every task and category on this device.
            </p>
          </>
        )}
      </div>
    </SyncFrame>
  );
}

/**
 * `lazy` takes the component from the module's default export.
 */
export default SyncPage;
