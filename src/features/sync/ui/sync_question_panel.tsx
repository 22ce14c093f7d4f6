/*
 * Draws one button for each answer that fits the pending sync question and passes the pressed one
 * to the caller through `onAnswer`. The choices are worked out from the question's kind on each
 * render, so the panel keeps no state of its own.
 */
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import type { SyncAnswer } from '../sync_engine';
import type { SyncQuestion } from '../state/sync_settings';

const BLUE_ACCENT = 0xff448aff;
const RED_ACCENT = 0xffff5252;

export interface SyncQuestionPanelProps {
  readonly question: SyncQuestion;
  readonly onAnswer: (answer: SyncAnswer) => void;
}

interface Choice {
  readonly answer: SyncAnswer;
  readonly label: string;
  readonly color: number;
}

/**
 * There is no default case: under strict null checks the return type makes the compiler reject a
 * kind that has no choices. Answers must differ within one list, because they serve as React keys.
 */
function choicesFor(question: SyncQuestion): readonly Choice[] {
  switch (question.kind) {
    case 'server-empty':
      return [
        { answer: 'upload', label: "Upload this device's lists", color: BLUE_ACCENT },
        { answer: 'disconnect', label: 'Disconnect', color: RED_ACCENT },
      ];
    case 'both-hold-tasks':
      return [
        { answer: 'merge', label: 'Merge them', color: BLUE_ACCENT },
        { answer: 'use-server', label: "Use the server's", color: BLUE_ACCENT },
        { answer: 'upload', label: "Upload this device's", color: BLUE_ACCENT },
      ];
  }
}

/** The choices sync waits for; the status line above says what happened. */
export function SyncQuestionPanel({ question, onAnswer }: SyncQuestionPanelProps) {
  return (
    <div className="sync-page__actions" role="group" aria-label="What sync should do">
      {choicesFor(question).map((choice) => (
        <NeonButton
          key={choice.answer}
          label={choice.label}
          onPressed={() => onAnswer(choice.answer)}
          color={choice.color}
        />
      ))}
    </div>
  );
}
