// One clinic on the locations screen: where it is, and the two ways to get
// there from the app — directions in the maps app, or a call.

import { useId, type JSX } from 'react';
import type { Location } from '#models/location';
import { launchers } from '#platform/launchers';
import { Button } from '#views/components/button';
import { MapPinIcon } from '#views/components/icon/map_pin';
import styles from './_location_card.module.css';

/** "10 Main St Suite 5 Springfield, IL 62701"; the second line only when there is one. */
function addressLine(location: Location): string {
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

interface LocationCardProps {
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
        <MapPinIcon size={24} />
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
          variant="secondary"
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
          variant="outline"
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
