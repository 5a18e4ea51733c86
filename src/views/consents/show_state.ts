// The consent form's state (`ConsentFormState`): loading the treatment's
// consents, moving from box to box and signing the whole form once the last box
// is ticked. The fetch and the signature are the model's, handed in with the
// session record, so the form's road (load, retry, the guard against a tick
// while a page moves in, a failed save and its repeat) runs and is tested
// without drawing. The rules it keeps:
// - only the latest load installs its answer;
// - a form is signed only with every box its pages showed ticked, once at a
//   time, and never again once saved;
// - a failed save keeps the last box on screen, and ticking it again repeats it.

import { orderedFields, type ConsentCategory, type ConsentField } from '#models/onboarding/consent_catalog';
import type { ConsentFormModel } from '#models/onboarding/operations';
import { isTicked } from '#models/onboarding/record';
import { crash, describeError } from '#platform/crash';
import { VersionedStore } from '#utils/store';
import { TextInput } from '#views/components/text_input';

export interface ConsentFormDeps {
  /** The signed-in patient (the session record): who signs, for which clinic. */
  user: { readonly pid: number; readonly locationId: string };
  /** The form's fetch and its signature. */
  model: ConsentFormModel;
  /** The carousel's page animation and the settling wait after it, during which ticks are ignored. */
  pageAnimationMs?: number;
  settleMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

type ConsentFormView = 'loading' | 'failed' | 'empty' | 'form' | 'saving' | 'saved';

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ConsentFormState extends VersionedStore {
  category: ConsentCategory | null = null;
  /** The boxes' holders, by consent key. */
  readonly inputs = new Map<string, TextInput>();
  /** The page shown. */
  index = 0;
  /** A page is sliding in; its box cannot be ticked yet. */
  moving = false;
  saveFailed = false;

  private loadFailed = false;
  private saving = false;
  private saved = false;
  private started = false;
  /** Only the latest load may install its answer. */
  private loadCount = 0;
  private readonly pageAnimationMs: number;
  private readonly settleMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly code: string,
    private readonly deps: ConsentFormDeps,
  ) {
    super();
    this.pageAnimationMs = deps.pageAnimationMs ?? 300;
    this.settleMs = deps.settleMs ?? 500;
    this.sleep = deps.sleep ?? defaultSleep;
  }

  get view(): ConsentFormView {
    if (this.loadFailed) return 'failed';
    if (this.category === null) return 'loading';
    if (this.category.keyOrder.length === 0) return 'empty';
    if (this.saved) return 'saved';
    if (this.saving) return 'saving';
    return 'form';
  }

  /** The pages in their order, with each one's box. */
  get pages(): { key: string; field: ConsentField; input: TextInput }[] {
    if (this.category === null) return [];
    return orderedFields(this.category).map(([key, field]) => ({ key, field, input: this.inputFor(key) }));
  }

  private inputFor(key: string): TextInput {
    let input = this.inputs.get(key);
    if (!input) {
      input = new TextInput();
      this.inputs.set(key, input);
    }
    return input;
  }

  /** Loads the form the first time the screen opens; later calls do nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.load();
  }

  /** "Try again" after a failed load. */
  retry(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const attempt = ++this.loadCount;
    this.loadFailed = false;
    this.category = null;
    this.changed();
    try {
      // A form with nothing to sign loads as such: the screen says so rather than blame the connection.
      const category = await this.deps.model.getConsentFieldsByType(this.code);
      if (attempt !== this.loadCount) return;
      this.inputs.clear();
      for (const key of category.keyOrder) this.inputs.set(key, new TextInput());
      this.index = 0;
      this.category = category;
    } catch (error) {
      if (attempt !== this.loadCount) return;
      this.record(error, 'consent form');
      this.loadFailed = true;
    }
    this.changed();
  }

  /** A box was ticked: the next page, or, after the last box, the save. */
  readonly goNext = async (): Promise<void> => {
    const category = this.category;
    // Saving and saved guard the save itself. The last page is not held back
    // by the slide: its box saves as soon as it can be ticked, so a quick tick
    // after the page moved in is never silently lost.
    if (category === null || this.saving || this.saved) return;
    const keys = category.keyOrder;
    if (keys.length > 0 && this.index >= keys.length - 1) {
      // Only a form whose every shown box is ticked is signed; the pages make
      // that so, and a box found clear is shown again rather than signed.
      const unticked = keys.findIndex((key) => !isTicked(this.inputs.get(key)?.text ?? ''));
      if (unticked === -1) await this.save(keys);
      else if (unticked !== this.index) {
        this.index = unticked;
        this.changed();
      }
      return;
    }
    if (this.moving) return;
    this.moving = true;
    this.index += 1;
    this.changed();
    try {
      await this.sleep(this.pageAnimationMs);
      await this.sleep(this.settleMs);
    } finally {
      this.moving = false;
      this.changed();
    }
  };

  /** Signs the boxes the form showed, the keys of its display order; a field no page displayed is not signed. */
  private async save(keys: readonly string[]): Promise<void> {
    this.saving = true;
    this.saveFailed = false;
    this.changed();
    try {
      await this.deps.model.saveConsent(this.code, keys, this.deps.user);
      this.saved = true;
    } catch (error) {
      this.record(error, 'saveConsent');
      // The last box stays on screen: ticking it again repeats the save.
      this.saving = false;
      this.saveFailed = true;
    }
    this.changed();
  }

  private record(error: unknown, reason: string): void {
    try {
      void crash.recordError(error, describeError(error).stack, { fatal: false, reason }).catch(() => undefined);
    } catch {
      // Reporting must never change what the patient sees.
    }
  }
}
