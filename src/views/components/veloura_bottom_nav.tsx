/*
 * Draws the main tab bar from one fixed table and the app's navigator. The screen says by index
 * which tab is its own, and the bar keeps no state, so the highlight is right only while the
 * caller's number matches the table's order. A tap on another tab replaces the current route
 * instead of pushing one; a tap on the selected tab, or on one whose route the navigator lacks,
 * does nothing.
 */
import { useNavigator } from '#app/navigator';
import { snackAbove } from '#app/snack_bar';
import type { PlainRouteName } from '#app/routes';
import { CalendarDotsIcon } from '#views/components/icon/calendar_dots';
import { HeartIcon } from '#views/components/icon/heart';
import { HouseIcon } from '#views/components/icon/house';
import { StorefrontIcon } from '#views/components/icon/storefront';
import { UserIcon } from '#views/components/icon/user';
import { type Icon } from '#views/components/icons';
import styles from './veloura_bottom_nav.module.css';

interface Tab {
  /** The bar's own art: Phosphor light, the same drawings as the images/*.svg files of the tabs. */
  icon: Icon;
  route: PlainRouteName;
  /** The icon has no visible label; this is its accessible name. */
  label: string;
}

/**
 * Position is the contract here: the consent screens pass 4 to light up "/account", so moving or
 * inserting a tab means changing those numbers too.
 */
const TABS: readonly Tab[] = [
  { icon: HouseIcon, route: '/home', label: 'Home' },
  { icon: CalendarDotsIcon, route: '/appointments', label: 'Book an appointment' },
  { icon: StorefrontIcon, route: '/catalog', label: 'Shop' },
  { icon: HeartIcon, route: '/offers', label: 'Offers and rewards' },
  { icon: UserIcon, route: '/account', label: 'Your profile' },
];

/** The five-tab bar of every main screen. Another tab replaces the current screen. */
export function VelouraBottomNav({ selectedIndex }: { selectedIndex: number }) {
  const nav = useNavigator();
  return (
    <nav className={styles.bar} aria-label="Main" {...snackAbove}>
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
                  // The button carries aria-disabled, not disabled, so it stays focusable and
                  // still receives clicks. This check is what makes such a click harmless.
                  if (selected || !available) return;
                  void nav.replaceNamed(tab.route);
                }}
              >
                <tab.icon size={26} className={styles.icon} />
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
