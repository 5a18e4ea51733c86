import { useNavigator } from '../../utils/navigator';
import styles from './veloura_bottom_nav.module.css';

export interface Tab {
  icon: string;
  route: string;
  /** The icon has no visible label; this is its accessible name. */
  label: string;
}

export const TABS: readonly Tab[] = [
  { icon: '/images/house-light.svg', route: '/home', label: 'Home' },
  { icon: '/images/calendar-days-light.svg', route: '/appointments', label: 'Book an appointment' },
  { icon: '/images/shop.svg', route: '/catalog', label: 'Shop' },
  { icon: '/images/heart-light.svg', route: '/offers', label: 'Offers and rewards' },
  { icon: '/images/person-light.svg', route: '/account', label: 'Your profile' },
];

/** The five-tab bar of every main screen. Another tab replaces the current screen. */
export function VelouraBottomNav({ selectedIndex }: { selectedIndex: number }) {
  const nav = useNavigator();
  return (
    <nav className={styles.bar} aria-label="Main">
      <ul className={styles.tabs}>
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          const available = nav.hasRoute(tab.route);
          return (
            <li key={tab.route} className={styles.item}>
              <button
                type="button"
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                aria-label={tab.label}
                aria-current={selected ? 'page' : undefined}
                aria-disabled={!available || undefined}
                onClick={() => {
                  if (selected || !available) return;
                  void nav.replaceNamed(tab.route);
                }}
              >
                <img src={tab.icon} alt="" width={26} height={26} className={styles.icon} />
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
