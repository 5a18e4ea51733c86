// The telehealth request screen's state: how the patient wants to be
// contacted, what they ask for, their notes, and the request in flight. A
// refused request keeps everything as typed, so the patient can send it again.

import type { TelehealthRequestJson } from '#platform/callables';
import { Store } from '#utils/store';

export const REQUEST_TYPES = ['Telehealth Exam (GFE)', 'Treatment Consultation'] as const;
export type RequestType = (typeof REQUEST_TYPES)[number];

export type ContactMethod = 'phone' | 'facetime' | 'hangouts' | 'whatsapp';

/** The contact rows in screen order, with what each field holds. */
export const CONTACT_ROWS: readonly { method: ContactMethod; label: string; field: string; type: 'tel' | 'email' | 'text' }[] = [
  { method: 'phone', label: 'Phone Call', field: 'Phone number', type: 'tel' },
  { method: 'facetime', label: 'FaceTime', field: 'FaceTime e-mail or number', type: 'text' },
  { method: 'hangouts', label: 'Google Hangouts', field: 'Google Hangouts e-mail', type: 'email' },
  { method: 'whatsapp', label: 'WhatsApp', field: 'WhatsApp number', type: 'tel' },
];

export const CONFIRMATION = 'A Veloura team member will reach out shortly. Thank you for choosing Veloura!';

export interface TelehealthSnapshot {
  readonly chosenType: RequestType;
  readonly ticked: Readonly<Record<ContactMethod, boolean>>;
  readonly values: Readonly<Record<ContactMethod, string>>;
  readonly notes: string;
  readonly submitting: boolean;
}

export interface SubmitOutcome {
  /** Whether the screen is still shown; after an await nothing follows for a closed screen. */
  isShown: () => boolean;
  /** The request was accepted: the screen gives way to home and the confirmation. */
  onAccepted: () => void;
  /** The request was refused or could not be sent: the form stays as it was and the error alert shows. */
  onRefused: () => void;
}

/** The patient's own details the contact fields start from. */
export interface ContactDefaults {
  formattedPhoneNumber: string;
  email: string;
}

export class TelehealthState extends Store<TelehealthSnapshot> {
  constructor(
    defaults: ContactDefaults,
    /** Sends the request; true when it was accepted. */
    private readonly send: (message: TelehealthRequestJson) => Promise<boolean>,
  ) {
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
    });
  }

  private get snapshot(): TelehealthSnapshot {
    return this.getSnapshot();
  }

  choose(type: RequestType): void {
    this.publish({ ...this.snapshot, chosenType: type });
  }

  /** Ticking only shows or hides the field; its value is sent either way. */
  tick(method: ContactMethod, ticked: boolean): void {
    this.publish({ ...this.snapshot, ticked: { ...this.snapshot.ticked, [method]: ticked } });
  }

  edit(method: ContactMethod, value: string): void {
    this.publish({ ...this.snapshot, values: { ...this.snapshot.values, [method]: value } });
  }

  setNotes(notes: string): void {
    this.publish({ ...this.snapshot, notes });
  }

  /** The request as the backend takes it: every contact value as the fields hold it. */
  requestMap(): TelehealthRequestJson {
    const { values, notes, chosenType } = this.snapshot;
    return {
      customerphone: values.phone,
      customerappleid: values.facetime,
      customerwhatsapp: values.whatsapp,
      customerhangouts: values.hangouts,
      notes,
      action: chosenType === 'Telehealth Exam (GFE)' ? 'requestgfe' : 'requestconsult',
    };
  }

  /** Sends the request once at a time; a press while it runs does nothing. */
  async submit(outcome: SubmitOutcome): Promise<void> {
    if (this.snapshot.submitting) return;
    this.publish({ ...this.snapshot, submitting: true });
    let accepted = false;
    try {
      accepted = await this.send(this.requestMap());
    } catch {
      accepted = false;
    }
    if (!outcome.isShown()) return;
    this.publish({ ...this.snapshot, submitting: false });
    if (accepted) outcome.onAccepted();
    else outcome.onRefused();
  }
}
