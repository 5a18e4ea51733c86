// The editable holders behind every questionnaire field, and the form keys
// through which the wizard validates a page. Both live outside React: the
// wizard's Next reads and checks the current answers synchronously, so a quick
// second tap can never act on a stale copy.

import { useSyncExternalStore } from 'react';

type Listener = () => void;

class Listeners {
  private readonly set = new Set<Listener>();
  subscribe = (listener: Listener): (() => void) => {
    this.set.add(listener);
    return () => this.set.delete(listener);
  };
  emit(): void {
    for (const listener of [...this.set]) listener();
  }
}

/** An editable text whose current value is the answer. */
export class TextInput {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener);
}

/** The current text of an input, redrawn on change. */
export function useText(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, () => input.text, () => input.text);
}

/** Field messages by field key ("firstName" → "required"). */
export type FieldErrors = ReadonlyMap<string, string>;

const NO_ERRORS: FieldErrors = new Map();

/**
 * A page's form: its field checks and the messages they last produced. The
 * wizard validates page i through form key i; the page shows the messages
 * under its fields.
 */
export class FormKey {
  private errors: FieldErrors = NO_ERRORS;
  private readonly listeners = new Listeners();

  constructor(private readonly check: () => FieldErrors = () => NO_ERRORS) {}

  /** Runs the checks and shows their messages; true when there is none. */
  validate(): boolean {
    this.errors = this.check();
    this.listeners.emit();
    return this.errors.size === 0;
  }

  /** The patient changed a field: its message goes until the next check. */
  clear(field: string): void {
    if (!this.errors.has(field)) return;
    const next = new Map(this.errors);
    next.delete(field);
    this.errors = next;
    this.listeners.emit();
  }

  get current(): FieldErrors {
    return this.errors;
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener);
}

export function useFieldErrors(formKey: FormKey): FieldErrors {
  return useSyncExternalStore(formKey.subscribe, () => formKey.current, () => formKey.current);
}
