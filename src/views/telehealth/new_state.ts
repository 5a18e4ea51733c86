// The telehealth request screen's state: how the patient wants to be
// contacted, what they ask for, their notes, and the request in flight. A
// refused request keeps everything as typed, so the patient can send it again.
//
// The request has to say how to reach the patient: it goes out only with at
// least one contact method ticked, each ticked one filled in. The clinic reads
// the ticked methods from their values, so an unticked method goes as an
// empty text (its key stays, the receiving service reads the same shape),
// while its field keeps what it held for when the patient ticks it again.

import type { TelehealthRequestJson } from '#platform/callables';
import { Store } from '#utils/store';

export const REQUEST_TYPES = ['Telehealth Exam (GFE)', 'Treatment Consultation'] as const;
type RequestType = (typeof REQUEST_TYPES)[number];

export type ContactMethod = 'phone' | 'facetime' | 'hangouts' | 'whatsapp';

/** The contact rows in screen order, with what each field holds. */
export const CONTACT_ROWS: readonly {
  method: ContactMethod;
  label: string;
  field: string;
  type: 'tel' | 'email' | 'text';
  /** Said under a ticked field left blank. */
  blank: string;
}[] = [
  { method: 'phone', label: 'Phone Call', field: 'Phone number', type: 'tel', blank: 'Please enter your phone number.' },
  {
    method: 'facetime',
    label: 'FaceTime',
    field: 'FaceTime e-mail or number',
    type: 'text',
    blank: 'Please enter your FaceTime e-mail or number.',
  },
  {
    method: 'hangouts',
    label: 'Google Hangouts',
    field: 'Google Hangouts e-mail',
    type: 'email',
    blank: 'Please enter your Google Hangouts e-mail.',
  },
  { method: 'whatsapp', label: 'WhatsApp', field: 'WhatsApp number', type: 'tel', blank: 'Please enter your WhatsApp number.' },
];

/** Said under the check boxes when none is ticked. */
export const NO_CONTACT_MESSAGE = 'Please choose at least one way for us to contact you.';

export const CONFIRMATION = 'A Veloura team member will reach out shortly. Thank you for choosing Veloura!';

interface TelehealthSnapshot {
  readonly chosenType: RequestType;
  readonly ticked: Readonly<Record<ContactMethod, boolean>>;
  readonly values: Readonly<Record<ContactMethod, string>>;
  readonly notes: string;
  readonly submitting: boolean;
  /** "Submit" was pressed with no contact method ticked; cleared by ticking one. */
  readonly noContact: boolean;
  /** Ticked methods whose field was blank at "Submit"; each cleared by typing in it or unticking it. */
  readonly blank: readonly ContactMethod[];
}

export interface TelehealthDeps {
  /** The patient's own details the contact fields start from (the session record's, as the screen hands them in). */
  defaults: { formattedPhoneNumber: string; email: string };
  /** Sends the request; true when it was accepted. */
  send: (message: TelehealthRequestJson) => Promise<boolean>;
  /** Whether the screen is still shown; after an await nothing follows for a closed screen. */
  isShown: () => boolean;
  /** The request was accepted: the screen gives way to home and the confirmation. */
  onAccepted: () => void;
  /** The request was refused or could not be sent: the form stays as it was and the error alert shows. */
  onRefused: () => void;
  /** Nothing was sent: the form does not say how to reach the patient yet, and this is what to fix. */
  onIncomplete: (problems: { noContact: boolean; blank: readonly ContactMethod[] }) => void;
}

export class TelehealthState extends Store<TelehealthSnapshot> {
  constructor(private readonly deps: TelehealthDeps) {
    const { defaults } = deps;
    super({
      chosenType: REQUEST_TYPES[0],
      ticked: { phone: false, facetime: false, hangouts: false, whatsapp: false },
      values: {
        phone: defaults.formattedPhoneNumber,
        facetime: defaults.email,
        hangouts: defaults.email,
        whatsapp: defaults.formattedPhoneNumber,
      },
      notes: '',
      submitting: false,
      noContact: false,
      blank: [],
    });
  }

  private get snapshot(): TelehealthSnapshot {
    return this.getSnapshot();
  }

  choose(type: RequestType): void {
    this.publish({ ...this.snapshot, chosenType: type });
  }

  /** Ticking shows the field; unticking hides it and keeps its value, which is then not sent. */
  tick(method: ContactMethod, ticked: boolean): void {
    const { noContact, blank } = this.snapshot;
    this.publish({
      ...this.snapshot,
      ticked: { ...this.snapshot.ticked, [method]: ticked },
      noContact: noContact && !ticked,
      blank: ticked ? blank : blank.filter((m) => m !== method),
    });
  }

  edit(method: ContactMethod, value: string): void {
    this.publish({
      ...this.snapshot,
      values: { ...this.snapshot.values, [method]: value },
      blank: this.snapshot.blank.filter((m) => m !== method),
    });
  }

  setNotes(notes: string): void {
    this.publish({ ...this.snapshot, notes });
  }

  /** The request as the backend takes it: each ticked method's value as its field holds it, the others empty. */
  requestMap(): TelehealthRequestJson {
    const { values, ticked, notes, chosenType } = this.snapshot;
    const value = (method: ContactMethod): string => (ticked[method] ? values[method] : '');
    return {
      customerphone: value('phone'),
      customerappleid: value('facetime'),
      customerwhatsapp: value('whatsapp'),
      customerhangouts: value('hangouts'),
      notes,
      action: chosenType === 'Telehealth Exam (GFE)' ? 'requestgfe' : 'requestconsult',
    };
  }

  /** Sends the request once at a time; a press while it runs does nothing, and an incomplete form sends nothing. */
  async submit(): Promise<void> {
    if (this.snapshot.submitting) return;
    const { ticked, values } = this.snapshot;
    const chosen = CONTACT_ROWS.map((row) => row.method).filter((method) => ticked[method]);
    const blank = chosen.filter((method) => values[method].trim() === '');
    if (chosen.length === 0 || blank.length > 0) {
      this.publish({ ...this.snapshot, noContact: chosen.length === 0, blank });
      this.deps.onIncomplete({ noContact: chosen.length === 0, blank });
      return;
    }
    this.publish({ ...this.snapshot, submitting: true, noContact: false, blank: [] });
    let accepted = false;
    try {
      accepted = await this.deps.send(this.requestMap());
    } catch {
      accepted = false;
    }
    if (!this.deps.isShown()) return;
    this.publish({ ...this.snapshot, submitting: false });
    if (accepted) this.deps.onAccepted();
    else this.deps.onRefused();
  }
}
