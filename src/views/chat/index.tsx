// The help topics: the patient picks what the question is about, then the
// chat opens. The topic stays on the phone; the chat does not receive it.

import { useId, useState, type JSX } from 'react';
import { openSupportChat } from '#app/support_chat';
import { Button } from '#views/components/button';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { TopicWheel } from './_topic_wheel';
import styles from './index.module.css';

export const TOPICS = ['My Account', 'My Appointments', 'Post-Treatment Care', 'Pre-Treatment Questions', 'Billing'] as const;
export const HEADING = 'How can we help?';
export const SUBHEADING = "We'll find the right representative to help you";

const HOME_TAB = 0;

export default function ChatScreen(): JSX.Element {
  const [chosen, setChosen] = useState(0);
  const headingId = useId();
  return (
    <div className={styles.screen}>
      <main className={styles.scroll} aria-labelledby={headingId}>
        <div className={styles.column}>
          <h1 id={headingId} className={styles.heading}>
            {HEADING}
          </h1>
          <p className={styles.subheading}>{SUBHEADING}</p>
          <TopicWheel topics={TOPICS} chosen={chosen} onChoose={setChosen} label="Help topics" />
          {/* A chat that cannot open says so, rather than leaving "Next" doing nothing. */}
          <Button text="Next" variant="secondary" widthPercent={0.5} onPressed={() => void openSupportChat()} />
        </div>
      </main>
      <VelouraBottomNav selectedIndex={HOME_TAB} />
    </div>
  );
}
