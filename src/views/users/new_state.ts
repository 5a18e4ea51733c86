// The onboarding screen's state (`OnboardingState`): the questionnaire's pages,
// their order and the moves between them, over the answers its fields edit.
// The record, its storage, the consent catalogue and the registration are the
// model's (src/models/onboarding/), reached through the operations the screen
// hands in with the session record, so the whole questionnaire (loading,
// resuming, checking, saving, submitting) runs and is tested without drawing
// and without a global. The rules it keeps:
// - one move at a time: while a page change (its checks, its save, the slide
//   and its settling wait) runs, Next, Back and a page's own advance do nothing;
// - a page is saved before the questionnaire moves past it, and reported once;
// - the page list ends with exactly one set of treatment consents, those of
//   the reason the record holds;
// - every wait ends: a load or a consents fetch that fails offers "Try again",
//   a failed save or registration brings its button back with the alert;
// - the registration goes out once however often "Save Profile" is pressed,
//   and only with answers every page would accept.

import isEmail from 'validator/lib/isEmail';
import { crash, describeError } from '#platform/crash';
import { nextPaint, whenIdle } from '#utils/after_paint';
import { EventLogger } from '#models/event_logger';
import { capitalize } from '#utils/string_extensions';
import { Store, VersionedStore } from '#utils/store';
import {
  type ConsentCategory,
  type ConsentField,
  OVERALL_HEALTH_KEY,
  orderedFields,
  questionnaireFields,
} from '#models/onboarding/consent_catalog';
import type { Refusal } from '#models/onboarding/new_patient';
import type { OnboardingModel } from '#models/onboarding/operations';
import { isValidUsPhoneNumber } from '#models/phone_number';
import { hasServiceConsents } from '#models/onboarding/reference_lists';
import {
  type FixedSection,
  type KnownEntries,
  type ParsedRecord,
  type RecordValues,
  PERSONAL_SECTIONS,
  SECTION_KEYS,
  emptyRecord,
  isTicked,
  resumeIndex,
  serviceTypeToResume,
} from '#models/onboarding/record';
import { FormKey, TextInput, type FieldErrors } from '#views/components/text_input';

export const MSG_REQUIRED = 'required';
const MSG_EMAIL = 'Please enter a valid email';
const MSG_LOCATION = 'Please select a location';
export const MSG_CHECK_BOXES = 'Please check the consent boxes';
export const MSG_ANSWER = 'Please answer the question';
export const MSG_ZIP = 'Please enter a five-digit ZIP code';
export const MSG_PHONE = 'Please enter a valid US phone number';

/** Five digits, or ZIP+4: what a registration takes. */
const ZIP_CODE = /^\d{5}(-\d{4})?$/;
/** Any well-formed address: only run through the check ahead of the patient's own. */
const EMAIL_WARM_UP = 'patient@example.com';

/** A section of the answer store: its inputs by key, in the record's order. */
export type Section = ReadonlyMap<string, TextInput>;

export interface MedicalInputs {
  answer: TextInput;
  extra: TextInput;
}

interface PageBase {
  /** Stable across rebuilds of the list: the carousel keys its slides by it. */
  id: string;
  formKey: FormKey;
}

export type QuestionnairePage = PageBase &
  (
    | { kind: 'account' | 'profile' | 'contact' | 'emergencyContact' | 'visitInfo' | 'hipaa' }
    | { kind: 'medicalHistory'; key: string; label: string; options: readonly string[]; showExtra: boolean }
    | { kind: 'generalConsent'; key: string; label: string }
    | { kind: 'arbitration'; label: string }
    | { kind: 'serviceConsent'; code: string; key: string; label: string }
  );

export interface OnboardingDeps {
  /** The signed-in account (the session record): whose answers are kept, and who registers. */
  user: { readonly uid: string; pid: number };
  /** The catalogue, the stored record and the registration. */
  model: OnboardingModel;
  showSnackBar(text: string): void;
  /** The generic error alert. */
  showAlert(): void;
  /** Replaces the onboarding screen with home. */
  goHome(): void;
  /** Takes the keyboard focus away (the on-screen keyboard closes). */
  blur(): void;
  /** Whether the onboarding screen is still in the navigator's stack. */
  isShown(): boolean;
  /** The carousel's page animation; the wizard waits for it. */
  pageAnimationMs?: number;
  /** The settling wait after a page change, during which Next and Back are ignored. */
  settleMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Resolves once the frame that shows the pressed button has gone out; the turn is drawn after it. */
  afterPaint?: () => Promise<void>;
}

/** A truth value to observe on its own. */
class Flag extends Store<boolean> {
  set(value: boolean): void {
    this.publish(value);
  }
}

type LoadPhase = 'loading' | 'ready' | 'failed' | 'unreadable';
type View = 'loading' | 'failed' | 'unreadable' | 'welcome' | 'questionnaire' | 'finishing';

interface Heading {
  title: string;
  preamble: 'medicalHistory' | 'generalConsent' | null;
}

const FIXED_PAGES = ['account', 'profile', 'contact', 'emergencyContact', 'visitInfo', 'hipaa'] as const;

/** The fixed pages come before the questions: N in the index ranges. */
const FIXED_PAGE_COUNT = FIXED_PAGES.length;

/** Raised when the stored record had to be set aside. */
class UnreadableRecord extends Error {}

class EmptyServiceCategory extends Error {
  constructor(code: string) {
    super(`getConsentFieldsByType: no consents for "${code}"`);
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function section(keys: readonly string[]): Map<string, TextInput> {
  return new Map(keys.map((key) => [key, new TextInput()]));
}

function texts(inputs: Section): Map<string, string> {
  return new Map([...inputs].map(([key, input]) => [key, input.text]));
}

function required(inputs: Section, keys: readonly string[]): Map<string, string> {
  const errors = new Map<string, string>();
  for (const key of keys) if ((inputs.get(key)?.text ?? '').trim() === '') errors.set(key, MSG_REQUIRED);
  return errors;
}

/** Adds `message` for a field that holds text the registration would refuse. */
function wellFormed(
  errors: Map<string, string>,
  inputs: Section,
  key: string,
  accepts: (text: string) => boolean,
  message: string,
): Map<string, string> {
  const text = (inputs.get(key)?.text ?? '').trim();
  if (!errors.has(key) && text !== '' && !accepts(text)) errors.set(key, message);
  return errors;
}

/**
 * The page a refusal's key points at, for the keys that name one field or
 * section of the fixed pages. Keys of the later pages (a question, a consent,
 * the treatment's code) are looked up in the page list.
 */
const REFUSAL_PAGES: ReadonlyMap<string, number> = new Map([
  ...['account', 'email', 'location'].map((key) => [key, 0] as const),
  ...['profile', 'firstName', 'lastName', 'sex', 'skinType', 'dob', 'dobYear', 'dobMonth', 'dobDay'].map((key) => [key, 1] as const),
  ...['contact', 'address1', 'address2', 'city', 'state', 'zip'].map((key) => [key, 2] as const),
  ...['emergencyContact', 'relationship', 'phone'].map((key) => [key, 3] as const),
  ...['visitInfo', 'referral', 'reason'].map((key) => [key, 4] as const),
  ...['hipaa', 'hipaaIsChecked', 'ackIsChecked'].map((key) => [key, 5] as const),
]);

export class OnboardingState extends VersionedStore {
  // ---- the answer store -------------------------------------------------
  readonly account = section(SECTION_KEYS.account);
  readonly profile = section(SECTION_KEYS.profile);
  readonly contact = section(SECTION_KEYS.contact);
  readonly emergencyContact = section(SECTION_KEYS.emergencyContact);
  readonly visitInfo = section(SECTION_KEYS.visitInfo);
  readonly hipaa = section(SECTION_KEYS.hipaa);
  readonly arbitration = section(['isChecked']);
  readonly medicalHistory = new Map<string, MedicalInputs>();
  readonly generalConsents = new Map<string, TextInput>();
  /** Per service type, per consent key. Kept when the reason changes, so switching back restores the ticks. */
  readonly serviceConsents = new Map<string, Map<string, TextInput>>();

  // ---- what the catalogue asks -------------------------------------------
  readonly hipaaCheckboxes = new Map<string, ConsentField>();
  readonly medicalQuestions = new Map<string, ConsentField>();
  readonly generalConsentFields = new Map<string, ConsentField>();
  readonly serviceCategories = new Map<string, ConsentCategory>();
  private arbitrationLabel = '';
  private catalogueLoaded = false;
  currentServiceType: string | null = null;
  serviceConsentsLoaded = false;

  // ---- the wizard -------------------------------------------------------
  pages: QuestionnairePage[] = [];
  formKeys: FormKey[] = [];
  pageIndex = 0;
  progress = 0;
  phase: LoadPhase = 'loading';
  started = false;
  done = false;
  /**
   * A move (a turn, a save before it) is under way. A store of its own, so
   * saying so redraws the pages' frame alone: the press shows it at once,
   * without redrawing the questionnaire a second time.
   */
  readonly busyFlag = new Flag(false);
  get busy(): boolean {
    return this.busyFlag.getSnapshot();
  }
  set busy(value: boolean) {
    this.busyFlag.set(value);
  }
  loadingServiceConsents = false;
  /** The last attempt to load the visit reason's consents failed; the button row offers "Try again". */
  serviceConsentsFailed = false;
  saving = false;
  errors: string[] = [];
  /**
   * Sent back from the finishing view to mend answers: each accepted page
   * then leads to the next page that still needs something, or straight back
   * to the finishing view, instead of through every page in between.
   */
  reviewing = false;
  /** What a page opened for review needs, shown on it until it is accepted. */
  pageNote: { index: number; lines: readonly string[] } | null = null;

  /** The refused answers behind `errors`, with the keys they were refused under. */
  private refused: readonly Refusal[] = [];

  private readonly pageAnimationMs: number;
  private readonly settleMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly afterPaint: () => Promise<void>;
  /** The pending load: started once, shared by every caller. */
  private consentProgress: Promise<void> | undefined;

  constructor(private readonly deps: OnboardingDeps) {
    super();
    this.pageAnimationMs = deps.pageAnimationMs ?? 300;
    this.settleMs = deps.settleMs ?? 500;
    this.sleep = deps.sleep ?? defaultSleep;
    this.afterPaint = deps.afterPaint ?? nextPaint;
  }

  // ---- observing --------------------------------------------------------

  get view(): View {
    if (this.phase !== 'ready') return this.phase;
    if (this.done || (this.started && this.pageIndex >= this.pages.length)) return 'finishing';
    if (!this.started) return 'welcome';
    return 'questionnaire';
  }

  /** M: the medical-history pages. */
  get questionCount(): number {
    return this.medicalQuestions.size;
  }

  /** G: the general-consent pages. */
  get generalConsentCount(): number {
    return this.generalConsentFields.size;
  }

  // ---- loading ----------------------------------------------------------

  /** Starts loading once; later calls share the same pending result. */
  load(): Promise<void> {
    this.consentProgress ??= this.loadCatalogueAndRecord();
    return this.consentProgress;
  }

  /** Loads the catalogue, then the record. Never rejects: a failure becomes a phase with "Try again". */
  private async loadCatalogueAndRecord(): Promise<void> {
    try {
      if (!this.catalogueLoaded) {
        const fields = questionnaireFields(await this.deps.model.getAllConsentFields());
        for (const [key, field] of fields.hipaaCheckboxes) this.hipaaCheckboxes.set(key, field);
        for (const [key, field] of fields.medicalQuestions) {
          this.medicalQuestions.set(key, field);
          this.medicalHistory.set(key, { answer: new TextInput(), extra: new TextInput() });
        }
        for (const [key, field] of fields.generalConsents) {
          this.generalConsents.set(key, new TextInput());
          this.generalConsentFields.set(key, field);
        }
        this.arbitrationLabel = fields.arbitrationLabel;
        this.catalogueLoaded = true;
      }
      this.formKeys = FIXED_PAGES.map((kind) => this.fixedFormKey(kind));
      await this.resumeFromRecord();
      this.phase = 'ready';
      // The e-mail check's first run builds its patterns (some 5 ms on a slow phone): done now, the
      // account page's "Next →" finds it ready.
      whenIdle(() => void isEmail(EMAIL_WARM_UP, { allow_ip_domain: true }));
    } catch (error) {
      this.phase = error instanceof UnreadableRecord ? 'unreadable' : 'failed';
      this.busy = false;
      this.loadingServiceConsents = false;
      if (!(error instanceof UnreadableRecord)) this.record(error, 'onboarding load');
    }
    this.changed();
  }

  /** Reads the record into the answer store, builds the page list and finds where to resume. */
  private async resumeFromRecord(): Promise<void> {
    const record = await this.readRecord();
    for (const name of [...PERSONAL_SECTIONS, 'hipaa'] as const) {
      const inputs = this.sectionInputs(name);
      for (const [key, text] of record.fixed[name]) {
        const input = inputs.get(key);
        if (input) input.text = text;
      }
    }
    for (const [key, inputs] of this.medicalHistory) {
      const stored = record.medicalHistory.get(key);
      inputs.answer.text = stored?.answer ?? '';
      inputs.extra.text = stored?.extra ?? '';
    }
    for (const [key, input] of this.generalConsents) input.text = record.generalConsents.get(key) ?? '';
    this.arbitrationInput.text = record.arbitration;

    const pages: QuestionnairePage[] = FIXED_PAGES.map((kind, i) => ({ id: kind, kind, formKey: this.formKeys[i] ?? new FormKey() }));
    for (const [key, field] of this.medicalQuestions) {
      const formKey = this.addFormKey();
      pages.push({
        id: `medicalHistory:${key}`,
        kind: 'medicalHistory',
        key,
        label: field.label,
        options: field.option,
        showExtra: key !== OVERALL_HEALTH_KEY,
        formKey,
      });
    }
    for (const [key, field] of this.generalConsentFields) {
      pages.push({ id: `generalConsent:${key}`, kind: 'generalConsent', key, label: field.label, formKey: this.addFormKey() });
    }
    pages.push({ id: 'arbitration', kind: 'arbitration', label: this.arbitrationLabel, formKey: this.addFormKey() });
    this.pages = pages;

    const code = serviceTypeToResume(record);
    let service: { code: string; keys: readonly string[] } | undefined;
    if (code !== null && !this.serviceConsentsLoaded) {
      this.currentServiceType = code;
      await this.addServiceConsentPages(code);
      this.serviceConsentsLoaded = true;
      const inputs = this.serviceConsents.get(code);
      const stored = record.services.get(code);
      const keys = this.serviceCategories.get(code)?.keyOrder ?? [];
      for (const key of keys) {
        const input = inputs?.get(key);
        if (input) input.text = stored?.get(key) ?? '';
      }
      service = { code, keys };
    }

    const resume = resumeIndex(record, this.knownEntries(), service);
    this.pageIndex = resume;
    this.progress = this.progressFor(resume);
  }

  /** The catalogue's questions and consents: the record's entries that are read. */
  private knownEntries(): KnownEntries {
    return { questions: new Set(this.medicalQuestions.keys()), consents: new Set(this.generalConsentFields.keys()) };
  }

  /** The account's stored record, or an empty one; an unreadable one has been set aside by the model. */
  private async readRecord(): Promise<ParsedRecord> {
    const stored = await this.deps.model.readRecord(this.deps.user, this.knownEntries());
    if (stored.kind === 'none') return emptyRecord();
    if (stored.kind === 'read') return stored.record;
    this.record(stored.error, 'onboarding record set aside');
    throw new UnreadableRecord(stored.error.message);
  }

  /**
   * Loads a service type's consents and puts their pages at the end of the
   * list, in place of any other type's: the list holds exactly one set, the
   * one of the reason the record holds. A type already fetched in this
   * opening is not fetched again.
   */
  private async addServiceConsentPages(code: string): Promise<void> {
    this.loadingServiceConsents = true;
    this.changed();
    try {
      const cat = this.serviceCategories.get(code) ?? (await this.deps.model.getConsentFieldsByType(code));
      if (cat.keyOrder.length === 0) throw new EmptyServiceCategory(code);
      this.serviceCategories.set(code, cat);
      this.removeServicePages();
      let inputs = this.serviceConsents.get(code);
      if (!inputs) {
        inputs = new Map();
        this.serviceConsents.set(code, inputs);
      }
      for (const [key, field] of orderedFields(cat)) {
        if (!inputs.has(key)) inputs.set(key, new TextInput());
        this.pages.push({
          id: `serviceConsent:${code}:${key}`,
          kind: 'serviceConsent',
          code,
          key,
          label: field.label,
          formKey: this.addFormKey(),
        });
      }
    } finally {
      this.loadingServiceConsents = false;
      this.changed();
    }
  }

  private removeServicePages(): void {
    const kept = this.pages.map((page, i) => ({ page, formKey: this.formKeys[i] })).filter(({ page }) => page.kind !== 'serviceConsent');
    this.pages = kept.map(({ page }) => page);
    this.formKeys = kept.flatMap(({ formKey }) => (formKey ? [formKey] : []));
  }

  private addFormKey(check?: () => FieldErrors): FormKey {
    const formKey = new FormKey(check);
    this.formKeys.push(formKey);
    return formKey;
  }

  private fixedFormKey(kind: (typeof FIXED_PAGES)[number]): FormKey {
    switch (kind) {
      case 'account':
        return new FormKey(() => {
          const email = this.account.get('email')?.text ?? '';
          return isEmail(email.trim(), { allow_ip_domain: true }) ? new Map() : new Map([['email', MSG_EMAIL]]);
        });
      case 'profile':
        return new FormKey(() => required(this.profile, SECTION_KEYS.profile));
      case 'contact':
        return new FormKey(() =>
          wellFormed(
            required(this.contact, ['address1', 'city', 'state', 'zip']),
            this.contact,
            'zip',
            (zip) => ZIP_CODE.test(zip),
            MSG_ZIP,
          ),
        );
      case 'emergencyContact':
        return new FormKey(() =>
          wellFormed(
            required(this.emergencyContact, SECTION_KEYS.emergencyContact),
            this.emergencyContact,
            'phone',
            isValidUsPhoneNumber,
            MSG_PHONE,
          ),
        );
      case 'visitInfo':
        return new FormKey(() => required(this.visitInfo, SECTION_KEYS.visitInfo));
      case 'hipaa':
        return new FormKey();
    }
  }

  // ---- the record -------------------------------------------------------

  sectionInputs(name: FixedSection): Section {
    return this[name];
  }

  get reasonInput(): TextInput {
    return this.visitInfo.get('reason') as TextInput;
  }

  get arbitrationInput(): TextInput {
    return this.arbitration.get('isChecked') as TextInput;
  }

  /** The answers as the record takes them. */
  private recordValues(): RecordValues {
    const code = this.currentServiceType;
    const ticks = code === null ? undefined : this.serviceConsents.get(code);
    const values: RecordValues = {
      fixed: {
        account: texts(this.account),
        profile: texts(this.profile),
        contact: texts(this.contact),
        emergencyContact: texts(this.emergencyContact),
        visitInfo: texts(this.visitInfo),
        hipaa: texts(this.hipaa),
      },
      medicalHistory: new Map(
        [...this.medicalHistory].map(([key, { answer, extra }]) => [key, { answer: answer.text, extra: extra.text }]),
      ),
      generalConsents: texts(this.generalConsents),
      arbitration: this.arbitrationInput.text,
      service: code === null || ticks === undefined ? null : { code, ticks: texts(ticks) },
    };
    return values;
  }

  async saveProgress(): Promise<void> {
    await this.deps.model.saveRecord(this.deps.user, this.recordValues());
  }

  // ---- the wizard's moves -----------------------------------------------

  private progressFor(index: number): number {
    const last = this.pages.length - 1;
    return last > 0 ? Math.min(1, index / last) : 0;
  }

  heading(index = this.pageIndex): Heading {
    const m = this.questionCount;
    const g = this.generalConsentCount;
    const fixed = [
      'User Account Information',
      'Profile Information',
      'Contact Information',
      'Emergency Contact Information',
      'Visit Information',
    ];
    const title = fixed[index];
    if (title !== undefined) return { title, preamble: null };
    if (index < FIXED_PAGE_COUNT + m) return { title: 'Medical History', preamble: 'medicalHistory' };
    if (index < FIXED_PAGE_COUNT + m + g) return { title: 'Veloura General Consent', preamble: 'generalConsent' };
    if (index === FIXED_PAGE_COUNT + m + g) return { title: 'ARBITRATION AGREEMENT', preamble: null };
    return { title: `${capitalize(this.reasonInput.text)} Consent`, preamble: null };
  }

  /** The page's own check beyond its fields; the message to show, or null. */
  pageCheck(index: number): string | null {
    const m = this.questionCount;
    const g = this.generalConsentCount;
    if (index === 0) return (this.account.get('location')?.text ?? '') === '' ? MSG_LOCATION : null;
    if (index < FIXED_PAGE_COUNT - 1) return null;
    if (index === FIXED_PAGE_COUNT - 1) {
      return isTicked(this.hipaa.get('hipaaIsChecked')?.text ?? '') && isTicked(this.hipaa.get('ackIsChecked')?.text ?? '')
        ? null
        : MSG_CHECK_BOXES;
    }
    if (index < FIXED_PAGE_COUNT + m) {
      const key = [...this.medicalQuestions.keys()][index - FIXED_PAGE_COUNT];
      const answer = key === undefined ? '' : (this.medicalHistory.get(key)?.answer.text ?? '');
      // An answer the question no longer offers (an older record) shows nothing chosen: it is no answer.
      const offered = key === undefined ? [] : (this.medicalQuestions.get(key)?.option ?? []);
      return answer !== '' && offered.includes(answer) ? null : MSG_ANSWER;
    }
    if (index < FIXED_PAGE_COUNT + m + g) {
      const key = [...this.generalConsentFields.keys()][index - FIXED_PAGE_COUNT - m];
      const ticked = key === undefined ? '' : (this.generalConsents.get(key)?.text ?? '');
      return isTicked(ticked) ? null : MSG_CHECK_BOXES;
    }
    if (index === FIXED_PAGE_COUNT + m + g) return isTicked(this.arbitrationInput.text) ? null : MSG_CHECK_BOXES;
    const code = this.currentServiceType;
    const key = code === null ? undefined : this.serviceCategories.get(code)?.keyOrder[index - FIXED_PAGE_COUNT - m - g - 1];
    const ticked = code === null || key === undefined ? '' : (this.serviceConsents.get(code)?.get(key)?.text ?? '');
    return isTicked(ticked) ? null : MSG_CHECK_BOXES;
  }

  /** Leaves the welcome view. */
  start(): void {
    this.started = true;
    this.changed();
  }

  /** The advance action: "Next →" and the pages that move on by themselves. */
  readonly goNext = async (): Promise<void> => {
    if (this.busy || this.phase !== 'ready') return;
    // Shown at once by the pages' frame alone (see `busyFlag`); the questionnaire redraws with whatever
    // the press changes next (the turn, the consents loading, a refusal).
    this.busy = true;
    try {
      const index = this.pageIndex;
      if (index >= this.formKeys.length) {
        this.busy = false;
        this.done = true;
        return;
      }
      if (!(this.formKeys[index]?.validate() ?? true)) {
        this.busy = false;
        return;
      }
      const message = this.pageCheck(index);
      if (message !== null) {
        this.deps.showSnackBar(message);
        this.busy = false;
        return;
      }
      if (index === FIXED_PAGE_COUNT - 2 && !(await this.serviceConsentsForReason())) {
        this.busy = false;
        return;
      }
      await this.saveProgress();
      // Reported at once, not after the frame: a page closed or reloaded right after the tap would lose it.
      void EventLogger.logEvent('onboardingNext', { params: { step: String(index) } });
      // The answers are saved and the report is out; the turn itself (title, progress, slide) is drawn in
      // the task after the tap's frame, so that frame is not held back by restyling the questionnaire.
      await this.afterPaint();
      this.deps.blur();
      if (this.pageNote?.index === index) this.pageNote = null;
      if (this.reviewing) {
        const unaccepted = this.firstUnacceptedPage();
        this.pageIndex = unaccepted?.index ?? this.pages.length;
        this.progress = this.progressFor(this.pageIndex);
        if (unaccepted?.message) this.pageNote = { index: unaccepted.index, lines: [unaccepted.message] };
        if (unaccepted === null) this.reviewing = false;
      } else if (this.pageIndex <= this.pages.length - 1) {
        this.pageIndex += 1;
        this.progress = this.progressFor(this.pageIndex);
      }
      if (this.pageIndex !== this.pages.length) {
        this.changed();
        await this.settle();
        this.busy = false;
      } else {
        this.busy = false;
        this.done = true;
      }
    } catch (error) {
      this.busy = false;
      this.record(error, 'onboarding next');
      if (this.deps.isShown()) this.deps.showAlert();
    } finally {
      this.changed();
    }
  };

  /**
   * The visit-information page was accepted: make the page list end with the
   * consents of the reason now chosen. False when they could not be loaded.
   */
  private async serviceConsentsForReason(): Promise<boolean> {
    const code = this.reasonInput.text;
    this.serviceConsentsFailed = false;
    if (this.serviceConsentsLoaded && code === this.currentServiceType) return true;
    this.serviceConsentsLoaded = false;
    this.removeServicePages();
    this.currentServiceType = null;
    if (!hasServiceConsents(code)) return true;
    this.currentServiceType = code;
    try {
      await this.addServiceConsentPages(code);
    } catch (error) {
      this.currentServiceType = null;
      this.serviceConsentsFailed = true;
      this.record(error, 'service consents');
      return false;
    }
    this.serviceConsentsLoaded = true;
    return true;
  }

  /** "← Back": no checks, no save. */
  readonly back = async (): Promise<void> => {
    if (this.busy || this.pageIndex <= 0) return;
    this.busy = true;
    try {
      await this.afterPaint();
      this.serviceConsentsFailed = false;
      this.pageIndex -= 1;
      this.progress = this.progressFor(this.pageIndex);
      this.changed();
      await this.settle();
    } finally {
      this.busy = false;
      this.changed();
    }
  };

  private async settle(): Promise<void> {
    await this.sleep(this.pageAnimationMs);
    await this.sleep(this.settleMs);
  }

  /**
   * "Save Profile": submits the record as a new patient. The resume point
   * only counts answers, so a record can reach this view with an answer its
   * page would refuse (a box stored unticked, an older record); every page's
   * checks run first, and the first page that fails is opened instead.
   */
  readonly saveToServer = async (): Promise<void> => {
    if (this.saving || this.phase !== 'ready') return;
    const unaccepted = this.firstUnacceptedPage();
    if (unaccepted !== null) {
      this.openForReview(unaccepted.index, unaccepted.message === null ? [] : [unaccepted.message]);
      return;
    }
    this.errors = [];
    this.refused = [];
    this.saving = true;
    this.changed();
    try {
      const outcome = await this.deps.model.createNewPatient(this.recordValues(), this.deps.user);
      if (outcome.kind === 'registered') {
        // Saving stays set: the spinner shows until home replaces the screen.
        if (this.deps.isShown()) this.deps.goHome();
        return;
      }
      this.refused = outcome.refusals;
      this.errors = outcome.refusals.map(({ line }) => line);
      this.saving = false;
    } catch (error) {
      this.saving = false;
      this.record(error, 'createNewPatient');
      if (this.deps.isShown()) this.deps.showAlert();
    } finally {
      this.changed();
    }
  };

  /**
   * "Review my answers" after a refusal: back into the questionnaire at the
   * page of the earliest refused answer whose page can be told, else at the
   * first page, with the refusal's lines shown there.
   */
  reviewAnswers(): void {
    if (this.saving || this.busy || this.errors.length === 0) return;
    const placed = this.refused.map((refusal) => ({ ...refusal, page: this.pageOfRefusal(refusal.key) }));
    const told = placed.flatMap(({ page }) => (page === undefined ? [] : [page]));
    const index = told.length > 0 ? Math.min(...told) : 0;
    // Lines whose page cannot be told go with the page opened, so none is lost on the way.
    const lines = placed.filter(({ page }) => page === undefined || page === index).map(({ line }) => line);
    this.openForReview(index, lines.length > 0 ? lines : this.errors);
  }

  private openForReview(index: number, lines: readonly string[]): void {
    this.errors = [];
    this.refused = [];
    this.done = false;
    this.started = true;
    this.reviewing = true;
    this.pageIndex = index;
    this.progress = this.progressFor(index);
    this.pageNote = lines.length > 0 ? { index, lines } : null;
    this.changed();
  }

  /** The lines to show on the page on screen, if it was opened for them. */
  get note(): readonly string[] {
    return this.pageNote !== null && this.pageNote.index === this.pageIndex ? this.pageNote.lines : [];
  }

  /**
   * The first page the answers as they stand would not get past, with the
   * page's own message when it has one (field messages show under that
   * page's fields). Null when every page would let the patient on.
   */
  private firstUnacceptedPage(): { index: number; message: string | null } | null {
    for (let index = 0; index < this.pages.length; index += 1) {
      if (!(this.formKeys[index]?.validate() ?? true)) return { index, message: null };
      const message = this.pageCheck(index);
      if (message !== null) return { index, message };
      // A reason changed without Next has not brought its own consents yet: Next on its page does.
      if (index === FIXED_PAGE_COUNT - 2 && this.serviceConsentsOutOfStep()) return { index, message: null };
    }
    return null;
  }

  private serviceConsentsOutOfStep(): boolean {
    const code = this.reasonInput.text;
    if (!hasServiceConsents(code)) return this.currentServiceType !== null;
    return !this.serviceConsentsLoaded || this.currentServiceType !== code;
  }

  /** The page where a refused answer is given, when its key tells; of several, the first that needs something. */
  private pageOfRefusal(key: string): number | undefined {
    const fixed = REFUSAL_PAGES.get(key);
    if (fixed !== undefined) return fixed;
    const where = (test: (page: QuestionnairePage) => boolean) => this.pages.flatMap((page, i) => (test(page) ? [i] : []));
    const first = (indexes: number[]) => indexes.find((i) => this.pageCheck(i) !== null) ?? indexes[0];
    if (key === 'medicalHistory') return first(where((page) => page.kind === 'medicalHistory'));
    if (key === 'generalConsents') return first(where((page) => page.kind === 'generalConsent'));
    if (key === 'arbitrationAgreement' || key === 'arbitration_consent') return first(where((page) => page.kind === 'arbitration'));
    if (key === this.currentServiceType) return first(where((page) => page.kind === 'serviceConsent'));
    return first(where((page) => 'key' in page && page.key === key));
  }

  private record(error: unknown, reason: string): void {
    try {
      void crash.recordError(error, describeError(error).stack, { fatal: false, reason }).catch(() => undefined);
    } catch {
      // Reporting must never change what the patient sees.
    }
  }
}
