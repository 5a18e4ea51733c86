// The arbitration agreement: the check-box first, then the agreement itself.

import type { JSX } from 'react';
import { CheckBox } from '#views/components/check_box';
import { useNamedLabel } from './_general_consent';
import type { TextInput } from '#views/components/text_input';
import styles from './_page.module.css';

/**
 * Headings serve as React keys, and so do the first 24 characters of each paragraph within its
 * section, so both must stay distinct: section C's begin "Either party may start a" and "Veloura
 * will pay the fil". The text also refers to itself: E sends the patient to the address in section
 * A, and F relies on the class action waiver in D, so reordering or relettering sections means
 * rewording those references.
 */
const SECTIONS: { heading: string; paragraphs: string[] }[] = [
  {
    heading: 'A. Early Informal Dispute Resolution:',
    paragraphs: [
      'If you have a Dispute with Veloura, you agree first to send us a written Notice of Dispute describing it and the relief you want, by mail to Veloura Patient Relations, 500 Congress Avenue, Suite 1200, Austin, TX 78701. We will try to resolve the Dispute with you informally within 60 days of receiving your notice. Neither you nor Veloura may start an arbitration before those 60 days have passed.',
    ],
  },
  {
    heading: 'B. Agreement to Arbitrate and Applicable Law:',
    paragraphs: [
      'If a Dispute is not resolved informally, you and Veloura agree that it will be resolved by final and binding arbitration before a single neutral arbitrator, and not in a court of law, except that either party may bring an individual claim in small-claims court. This agreement is governed by the Federal Arbitration Act and, where that Act does not apply, by the law of the state in which you received treatment.',
    ],
  },
  {
    heading: 'C. Initiating an Arbitration and the Arbitration Process:',
    paragraphs: [
      'Either party may start an arbitration by filing a written demand with a recognized arbitration provider and sending a copy to the other party. The arbitration will take place in the county where you received treatment, or by video conference if both parties agree. The arbitrator may award any individual relief a court could award, and will give a written decision explaining the award.',
      'Veloura will pay the filing and arbitrator fees beyond what you would have paid to file a claim in court, unless the arbitrator finds your claim frivolous.',
    ],
  },
  {
    heading: 'D. Class Action Waiver:',
    paragraphs: [
      'You and Veloura agree that each may bring claims against the other only individually, and not as a plaintiff or class member in any class, collective or representative proceeding. The arbitrator may not combine more than one person’s claims.',
    ],
  },
  {
    heading: 'E. Revocation:',
    paragraphs: [
      'You may revoke this agreement by sending written notice to the address in section A within 30 days of signing it. Revoking it does not affect your treatment or any other agreement with Veloura.',
    ],
  },
  {
    heading: 'F. Severability',
    paragraphs: [
      'If any part of this agreement is found unenforceable, the rest remains in effect, except that if the class action waiver is found unenforceable, the Dispute concerned will proceed in court rather than in arbitration.',
    ],
  },
];

/**
 * Holds no state of its own: the tick lives in the input handed in, and ticking is what moves the
 * patient on. The sections are drawn in array order between the opening definition of "Dispute", a
 * term they rely on, and the closing notice. That notice speaks of "the box above", so the
 * check-box has to stay ahead of it.
 */
export function ArbitrationAgreement({
  label,
  input,
  advance,
  active = true,
}: {
  label: string;
  input: TextInput;
  /**
   * Called on ticking only, from the check-box's change callback; rendering the page with a box
   * that is already ticked does not call it from here.
   */
  advance: () => void;
  /**
   * Goes to the label hook and nowhere else here: the check-box and the agreement are rendered
   * whether it is true or false. Left out, it counts as true.
   */
  active?: boolean;
}): JSX.Element {
  // A hook, so it has to run on every render, before any conditional return that might be added.
  // Its result is the check-box's visible content.
  const text = useNamedLabel(label, active);
  return (
    <div className={styles.page}>
      <CheckBox
        input={input}
        onChanged={(ticked) => {
          // Unticking also arrives here, with false, and must leave the patient on the page.
          if (ticked) advance();
        }}
      >
        {text}
      </CheckBox>
      <p className={styles.agreementText}>
        This Arbitration Agreement covers any dispute, claim or controversy between you and Veloura, its clinics, medical professionals and
        staff, arising from or relating to the services you receive, including claims of medical negligence, billing and the interpretation
        of this agreement (a “Dispute”).
      </p>
      {SECTIONS.map((section) => (
        <section key={section.heading}>
          <h3 className={styles.agreementHeading}>{section.heading}</h3>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph.slice(0, 24)} className={styles.agreementText}>
              {paragraph}
            </p>
          ))}
        </section>
      ))}
      <p className={styles.notice}>
        PLEASE READ THIS AGREEMENT CAREFULLY. BY CHECKING THE BOX ABOVE YOU AGREE THAT ANY DISPUTE WILL BE DECIDED BY BINDING ARBITRATION,
        AND YOU GIVE UP YOUR RIGHT TO A TRIAL BY JURY AND TO TAKE PART IN A CLASS ACTION.
      </p>
    </div>
  );
}
