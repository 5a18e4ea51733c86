// The editable holders behind every questionnaire and consent field, and the
// form keys through which a wizard validates a page. Both live outside React:
// the wizard's Next reads and checks the current answers synchronously, so a
// quick second tap can never act on a stale copy.

import { Store, useStore } from '#utils/store';

/** An editable text whose current value is the answer. */
export class TextInput extends Store<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.getSnapshot();
  }

  set text(next: string) {
    this.publish(next);
  }
}

/** The current text of an input, redrawn on change. */
export function useText(input: TextInput): string {
  return useStore(input);
}

/** Field messages by field key ("firstName" → "required"). */
export type FieldErrors = ReadonlyMap<string, string>;

const NO_ERRORS: FieldErrors = new Map();

/**
 * A page's form: its field checks and the messages they last produced. The
 * wizard validates page i through form key i; the page shows the messages
 * under its fields.
 */
export class FormKey extends Store<FieldErrors> {
  constructor(private readonly check: () => FieldErrors = () => NO_ERRORS) {
    super(NO_ERRORS);
  }

  /** Runs the checks and shows their messages; true when there is none. */
  validate(): boolean {
    const errors = this.check();
    // Always a fresh snapshot: the page redraws its messages even when the same ones come back.
    this.publish(errors === NO_ERRORS ? new Map() : errors);
    return errors.size === 0;
  }

  /** The patient changed a field: its message goes until the next check. */
  clear(field: string): void {
    const errors = this.getSnapshot();
    if (!errors.has(field)) return;
    const next = new Map(errors);
    next.delete(field);
    this.publish(next);
  }

  get current(): FieldErrors {
    return this.getSnapshot();
  }
}

export function useFieldErrors(formKey: FormKey): FieldErrors {
  return useStore(formKey);
}
