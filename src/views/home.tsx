// The signed-in patient's start page. The pink band and the greeting frame
// the page; the loyalty card, promotions, appointments, membership and
// rewards panels take their places in the column below the greeting.

import { useEffect, useRef, type JSX } from 'react';
import { greeting } from '../models/home';
import { User } from '../models/user';
import { chat } from '../platform/chat';
import { reportUncaught } from '../startup';
import { EventLogger } from '../utils/event_logger';
import { VelouraBottomNav } from './components/veloura_bottom_nav';
import styles from './home.module.css';

export default function Home(): JSX.Element {
  const opened = useRef(false);
  useEffect(() => {
    // Once per opening; the bottom bar reopens home by replacing it, which runs this again.
    if (opened.current) return;
    opened.current = true;
    void EventLogger.init().catch(reportUncaught);
  }, []);

  const openChat = (): void => {
    void EventLogger.logEvent('chat_bubble');
    void chat.show().catch(reportUncaught);
  };

  return (
    <div className={styles.home}>
      <main className={styles.scroll}>
        <div className={styles.band} aria-hidden="true" />
        <div className={styles.column}>
          <h1 className={styles.greeting}>{greeting(User.instance.name)}</h1>
        </div>
      </main>
      <button type="button" className={styles.chat} aria-label="Chat with us" title="Chat with us" onClick={openChat}>
        <img src="/images/Chat.svg" alt="" width={50} height={50} />
      </button>
      <VelouraBottomNav selectedIndex={0} />
    </div>
  );
}
