// One clinic on the locations screen: where it is, and the two ways to get
// there from the app — directions in the maps app, or a call.

import { useId, type JSX } from 'react';
import type { Location } from '../../models/location';
import { launchers } from '../../platform/launchers';
import { Button } from '../components/button';
import styles from './_location_card.module.css';

/** "10 Main St Suite 5 Springfield, IL 62701"; the second line only when there is one. */
export function addressLine(location: Location): string {
  const street = location.address2 === '' ? location.address : `${location.address} ${location.address2}`;
  return `${street} ${location.city}, ${location.state} ${location.zip}`;
}

async function showDirections(location: Location): Promise<void> {
  try {
    // Asked for its own sake: whatever the answer, directions are requested next.
    await launchers.isMapAvailable('googleMaps');
  } catch {
    // A launcher that cannot answer is no reason to withhold the directions.
  }
  await launchers.showDirections('googleMaps', {
    latitude: location.latitude,
    longitude: location.longitude,
    title: `Veloura ${location.name}`,
  });
}

export interface LocationCardProps {
  location: Location;
  /** The clinic name's heading level, to fit the outline of the list it sits in. Default 3. */
  headingLevel?: 3 | 4;
}

export function LocationCard({ location, headingLevel = 3 }: LocationCardProps): JSX.Element {
  const nameId = useId();
  const Heading = headingLevel === 3 ? 'h3' : 'h4';
  return (
    <article className={styles.card} aria-labelledby={nameId}>
      <span className={styles.mark} aria-hidden="true">
        <svg viewBox="0 0 256 256" width="24" height="24" focusable="false">
          <path
            fill="currentColor"
            d="M128,66a38,38,0,1,0,38,38A38,38,0,0,0,128,66Zm0,64a26,26,0,1,1,26-26A26,26,0,0,1,128,130Zm0-112a86.1,86.1,0,0,0-86,86c0,30.91,14.34,63.74,41.47,94.94a252.32,252.32,0,0,0,41.09,38,6,6,0,0,0,6.88,0,252.32,252.32,0,0,0,41.09-38c27.13-31.2,41.47-64,41.47-94.94A86.1,86.1,0,0,0,128,18Zm0,206.51C113,212.93,54,163.62,54,104a74,74,0,0,1,148,0C202,163.62,143,212.93,128,224.51Z"
          />
        </svg>
      </span>
      <div className={styles.body}>
        <Heading id={nameId} className={styles.name}>
          {location.name}
        </Heading>
        <p className={styles.address}>{addressLine(location)}</p>
      </div>
      <div className={styles.actions}>
        <Button
          text="Directions"
          onPressed={() => void showDirections(location).catch(() => undefined)}
          bgColor="var(--brand-pink, #f16ba2)"
          fgColor="#000000"
          fontSize={16}
          topPadding={12}
          bottomPadding={12}
          leftPadding={20}
          rightPadding={20}
          marginTop={0}
          className={styles.action}
        />
        <Button
          text="Call"
          onPressed={() => void launchers.openTel(location.phone).catch(() => undefined)}
          bgColor="#FFFFFF"
          fgColor="#000000"
          borderColor="var(--brand-pink, #f16ba2)"
          borderWidth={2}
          fontSize={16}
          topPadding={10}
          bottomPadding={10}
          leftPadding={20}
          rightPadding={20}
          marginTop={0}
          className={styles.action}
        />
      </div>
    </article>
  );
}
