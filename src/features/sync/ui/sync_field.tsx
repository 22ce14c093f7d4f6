import { useId } from 'react';
import { CATEGORY_FIELD_LOOK, NeonTextField } from '../../../core/ui/widgets/neon_text_field';
import type { NeonTextFieldProps } from '../../../core/ui/widgets/neon_text_field';

export interface SyncFieldProps extends Omit<NeonTextFieldProps, 'id' | 'look'> {
  readonly label: string;
}

/** A labelled field of the sync page. */
export function SyncField({ label, ...field }: SyncFieldProps) {
  const id = useId();
  return (
    <>
      <label className="sync-page__label" htmlFor={id}>
        {label}
      </label>
      <NeonTextField id={id} look={CATEGORY_FIELD_LOOK} {...field} />
    </>
  );
}

/** A labelled value of the sync page, where a field stood before connecting. */
export function SyncValue({ label, value }: { readonly label: string; readonly value: string }) {
  const id = useId();
  return (
    <>
      <p className="sync-page__label" id={id}>
        {label}
      </p>
      <output className="sync-page__value" aria-labelledby={id}>
        {value}
      </output>
    </>
  );
}
