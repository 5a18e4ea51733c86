// The body of the locations screen: the three clinics nearest to the device,
// then every clinic, one panel per state.

import { useId, useState, type JSX } from 'react';
import { Location } from '../../models/location';
import { LoadingIndicator } from '../components/loading_indicator';
import { LocationCard } from './_location_card';
import { getLocationPermissions, useOnOpen, useStillShown } from './location_permissions';
import styles from './_summary.module.css';

interface StateGroup {
  code: string;
  clinics: Location[];
}

export function Summary(): JSX.Element {
  const stillShown = useStillShown();
  // Taken once when the screen opens; the clinic list does not change while the app runs.
  const [groups] = useState<StateGroup[]>(() => Location.states().map((code) => ({ code, clinics: Location.byState(code) })));
  const [openStates, setOpenStates] = useState<ReadonlySet<string>>(() => new Set());
  const [nearby, setNearby] = useState<Location[]>([]);
  const id = useId();

  const _getLocationPermissions = async (): Promise<void> => {
    const found = await getLocationPermissions();
    if (found.length > 0 && stillShown()) setNearby(found);
  };

  useOnOpen(() => {
    void _getLocationPermissions();
  });

  const toggle = (code: string): void => {
    setOpenStates((current) => {
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });
  };

  return (
    <div className={styles.summary}>
      {nearby.length === 0 ? (
        // Stays when the position never becomes known: the list below still serves.
        <div className={styles.loading}>
          <LoadingIndicator label="Finding locations near you" />
        </div>
      ) : (
        <section className={styles.section} aria-labelledby={`${id}-nearby`}>
          <h2 id={`${id}-nearby`} className={styles.heading}>
            Nearby Locations
          </h2>
          <ul className={styles.cards}>
            {nearby.map((location) => (
              <li key={location.id}>
                <LocationCard location={location} />
              </li>
            ))}
          </ul>
        </section>
      )}
      <section className={styles.section} aria-labelledby={`${id}-all`}>
        <h2 id={`${id}-all`} className={`${styles.heading} ${styles.ruled}`}>
          Our Locations
        </h2>
        <ul className={styles.panels}>
          {groups.map((group) => (
            <StatePanel key={group.code} group={group} open={openStates.has(group.code)} onToggle={() => toggle(group.code)} />
          ))}
        </ul>
      </section>
    </div>
  );
}

function StatePanel({ group, open, onToggle }: { group: StateGroup; open: boolean; onToggle: () => void }): JSX.Element {
  const id = useId();
  // Cards are built the first time a panel opens, then kept, so closing can animate and reopening is instant.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  return (
    <li className={styles.panel}>
      <h3 className={styles.panelHeading}>
        <button type="button" className={styles.panelHeader} aria-expanded={open} aria-controls={`${id}-body`} onClick={onToggle}>
          <span>{group.code}</span>
          <svg className={styles.caret} viewBox="0 0 256 256" width="20" height="20" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M212.24,100.24l-80,80a6,6,0,0,1-8.48,0l-80-80a6,6,0,0,1,8.48-8.48L128,167.51l75.76-75.75a6,6,0,0,1,8.48,8.48Z"
            />
          </svg>
        </button>
      </h3>
      <div
        id={`${id}-body`}
        className={open ? `${styles.panelBody} ${styles.open}` : styles.panelBody}
        inert={!open}
        aria-hidden={open ? undefined : true}
      >
        <div className={styles.panelClip}>
          {built && (
            <ul className={`${styles.cards} ${styles.panelCards}`}>
              {group.clinics.map((location) => (
                <li key={location.id}>
                  <LocationCard location={location} headingLevel={4} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </li>
  );
}
