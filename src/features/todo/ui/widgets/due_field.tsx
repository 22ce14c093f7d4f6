import { mdiClose } from '@mdi/js';
import { useId } from 'react';
import type { ChangeEvent, SyntheticEvent } from 'react';
import { neonInputDecoration } from '../../../../core/ui/widgets/neon_text_field';
import { FIRST_YEAR, LAST_YEAR } from '../../../../core/utils/calendar_day';
import { css } from '../../../../core/utils/color';
import { WHITE } from '../../../../core/utils/palette';
import { Icon } from '../../../../platform/ui';
import type { DueInput } from '../../logic/due_input';
import './due_field.css';

export interface DueFieldProps {
  value: DueInput;
  onChange: (value: DueInput) => void;
  /** Why the value is no due date, shown under the inputs; null while it is fine. */
  problem: string | null;
}

const MIN_DAY = `${String(FIRST_YEAR).padStart(4, '0')}-01-01`;
const MAX_DAY = `${LAST_YEAR}-12-31`;

/**
 * An optional due date: the browser's own date input, an optional time once a day is chosen,
 * and a button that clears both. What cannot be read is said under it, never guessed at.
 */
export function DueField({ value, onChange, problem }: DueFieldProps) {
  const problemId = useId();
  // React reports no change while the value stays '', as it does for a date typed in part:
  // the input's own events and leaving the field tell that it can no longer be read.
  const onDay = (event: SyntheticEvent<HTMLInputElement>) => {
    const { value: day, validity } = event.currentTarget;
    onChange({ day, time: day === '' ? '' : value.time, unreadable: validity.badInput });
  };
  const onTime = (event: ChangeEvent<HTMLInputElement>) =>
    onChange({ ...value, time: event.currentTarget.value });
  const empty = value.day === '' && value.time === '' && value.unreadable !== true;
  const describedBy = problem === null ? undefined : problemId;
  return (
    <div className="due-field" role="group" aria-label="Due" style={neonInputDecoration()}>
      <div className="due-field__row">
        <input
          type="date"
          className="neon-field due-field__day"
          aria-label="Due date"
          aria-invalid={problem !== null}
          aria-describedby={describedBy}
          min={MIN_DAY}
          max={MAX_DAY}
          value={value.day}
          onChange={onDay}
          onInput={onDay}
          onBlur={onDay}
        />
        <input
          type="time"
          className="neon-field due-field__time"
          aria-label="Due time (optional)"
          aria-describedby={describedBy}
          disabled={value.day === ''}
          value={value.time}
          onChange={onTime}
        />
        <button
          type="button"
          className="due-field__clear"
          aria-label="Clear due date"
          disabled={empty}
          onClick={() => onChange({ day: '', time: '' })}
        >
          <Icon path={mdiClose} size={20} color={css(WHITE)} />
        </button>
      </div>
      {problem !== null && (
        <p id={problemId} className="due-field__problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
