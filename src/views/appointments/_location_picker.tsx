// The clinic chooser: clinics near a typed ZIP code, near the device, and the
// ones the patient visits most. The booking wizard and the slot search show it
// in a sheet; the onboarding account page embeds it without its heading.

import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type JSX, type Ref } from 'react';
import { Location } from '../../models/location';
import { Treatment, type TreatmentsAtLocation } from '../../models/treatment';
import { useCloseRoute } from '../../utils/navigator';
import { focusIfAvailable, focusIsLost } from '../components/focus_on_open';
import { LoadingIndicator } from '../components/loading_indicator';
import { WidgetBottomSheet } from '../components/widget_bottom_sheet';
import { getLocationPermissions, useOnOpen, useStillShown } from '../locations/location_permissions';
import styles from './_location_picker.module.css';

const OPEN = 1;
const COMING_SOON = 4;
const ZIP_LENGTH = 5;
/** How many clinics a ZIP code brings up. */
const ZIP_RESULTS = 5;
/** How many of the patient's clinics count as frequent. */
const FREQUENT_COUNT = 3;
/** The sheet's height as a fraction of the screen's. */
const SHEET_HEIGHT = 0.8;

export interface LocationPickerProps {
  /** Called with the chosen clinic; only open clinics can be chosen. */
  locationChanged: (location: Location) => void;
  /** Leaves out the two-line heading, for owners that title the picker themselves. */
  hideHeader?: boolean;
}

/**
 * The clinics where the patient was treated most, most visits first. Equal
 * counts keep the order in which the clinics first appear in the history:
 * the history comes newest first, so a tie goes to the clinic visited most recently.
 */
function frequentLocations(groups: readonly TreatmentsAtLocation[]): Location[] {
  return groups
    .map((group, firstSeen) => ({ group, firstSeen }))
    .sort((a, b) => b.group.treatments.length - a.group.treatments.length || a.firstSeen - b.firstSeen)
    .slice(0, FREQUENT_COUNT)
    .map(({ group }) => group.location);
}

export function LocationPicker({ locationChanged, hideHeader = false }: LocationPickerProps): JSX.Element {
  const stillShown = useStillShown();
  const fieldId = useId();
  const zipField = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const resultsTitle = useRef<HTMLHeadingElement>(null);
  // Set when a complete code took the focus from the field: its results take it next.
  const focusResults = useRef(false);
  // Lookups are asynchronous (the ZIP table is a chunk of its own); only the latest one may land.
  const lookups = useRef(0);

  const [zip, setZip] = useState('');
  const [_locations, setLocations] = useState<Location[]>([]);
  // The code `_locations` belongs to: an edited or unknown code leaves the results and their title as they were.
  const [locationsZip, setLocationsZip] = useState('');
  const [nearby, setNearby] = useState<Location[]>([]);
  const [frequent, setFrequent] = useState<Location[]>([]);
  const [frequentLoading, setFrequentLoading] = useState(true);

  const _getLocationPermissions = async (): Promise<void> => {
    const found = await getLocationPermissions();
    if (found.length > 0 && stillShown()) setNearby(found);
  };

  const _fetchTopLocations = async (): Promise<void> => {
    let top: Location[] = [];
    try {
      top = frequentLocations(await Treatment.byLocation());
    } catch (error) {
      console.debug(`location picker: frequent clinics unavailable (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!stillShown()) return;
    setFrequent(top);
    setFrequentLoading(false);
  };

  useOnOpen(() => {
    // Loaded now so the table is ready by the time the fifth digit is typed.
    void Location.loadZipTable().catch(() => undefined);
    void _getLocationPermissions();
    void _fetchTopLocations();
  });

  const zipChanged = (event: ChangeEvent<HTMLInputElement>): void => {
    const text = event.target.value.replace(/\D/g, '').slice(0, ZIP_LENGTH);
    setZip(text);
    if (text.length !== ZIP_LENGTH) return;
    // A complete code: the keyboard has done its job and should stop covering the results.
    // The focus moves to the picker itself rather than to nothing, so a
    // keyboard or screen-reader user stays in the sheet, just above the results.
    if (!focusIfAvailable(root.current)) zipField.current?.blur();
    focusResults.current = true;
    const lookup = ++lookups.current;
    void Location.zipCoordinates(text)
      .then((point) => {
        if (!point || lookup !== lookups.current || !stillShown()) return;
        setLocations(Location.nearestN(ZIP_RESULTS, point[0], point[1]));
        setLocationsZip(text);
      })
      .catch(() => undefined);
  };

  useLayoutEffect(() => {
    if (!focusResults.current || locationsZip === '') return;
    focusResults.current = false;
    // Only if the patient has not moved on meanwhile; the title tells a screen reader what came up.
    const active = document.activeElement;
    if (active === root.current || focusIsLost()) focusIfAvailable(resultsTitle.current);
  }, [locationsZip, _locations]);

  const choose = (location: Location): void => {
    if (location.status === OPEN) locationChanged(location);
  };

  return (
    <div ref={root} className={styles.picker} tabIndex={-1}>
      {!hideHeader && (
        <h2 className={styles.heading}>
          <span>Select or Search For</span> <span>Your Preferred Location</span>
        </h2>
      )}
      <label className="visually-hidden" htmlFor={fieldId}>
        Enter Zip
      </label>
      <div className={styles.field}>
        <svg className={styles.fieldIcon} viewBox="0 0 256 256" width="22" height="22" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M228.24,219.76l-51.38-51.38a86.15,86.15,0,1,0-8.48,8.48l51.38,51.38a6,6,0,0,0,8.48-8.48ZM38,112a74,74,0,1,1,74,74A74.09,74.09,0,0,1,38,112Z"
          />
        </svg>
        <input
          ref={zipField}
          id={fieldId}
          className={styles.input}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="postal-code"
          enterKeyHint="search"
          placeholder="Enter Zip"
          value={zip}
          onChange={zipChanged}
        />
      </div>
      {_locations.length > 0 ? (
        <LocationSection
          title={`Locations Near ${locationsZip}`}
          titleRef={resultsTitle}
          locations={_locations}
          marksComingSoon
          onChoose={choose}
        />
      ) : (
        nearby.length > 0 && <LocationSection title="Locations Nearby" locations={nearby} marksComingSoon onChoose={choose} />
      )}
      {frequentLoading ? (
        <div className={styles.loading}>
          <LoadingIndicator label="Loading your frequent locations" />
        </div>
      ) : (
        frequent.length > 0 && <LocationSection title="Your Frequent Locations" locations={frequent} marksComingSoon={false} onChoose={choose} />
      )}
    </div>
  );
}

function LocationSection({
  title,
  titleRef,
  locations,
  marksComingSoon,
  onChoose,
}: {
  title: string;
  /** For the section that takes the focus when it appears. */
  titleRef?: Ref<HTMLHeadingElement>;
  locations: readonly Location[];
  /** The frequent list names its clinics plainly; the others flag the clinics not yet open. */
  marksComingSoon: boolean;
  onChoose: (location: Location) => void;
}): JSX.Element {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} ref={titleRef} className={styles.sectionTitle} tabIndex={titleRef ? -1 : undefined}>
        {title}
      </h3>
      <ul className={styles.list}>
        {locations.map((location) => {
          const choosable = location.status === OPEN;
          const greyed = marksComingSoon && location.status === COMING_SOON;
          return (
            <li key={location.id}>
              <button
                type="button"
                className={greyed ? `${styles.row} ${styles.comingSoon}` : styles.row}
                // Still focusable and announced, so the patient learns the clinic exists but cannot be booked yet.
                aria-disabled={choosable ? undefined : true}
                onClick={() => onChoose(location)}
              >
                <span className={styles.name}>{greyed ? `${location.name} - Coming Soon` : location.name}</span>
                {choosable && (
                  <svg className={styles.chevron} viewBox="0 0 256 256" width="18" height="18" aria-hidden="true" focusable="false">
                    <path
                      fill="currentColor"
                      d="M180.24,132.24l-80,80a6,6,0,0,1-8.48-8.48L167.51,128,91.76,52.24a6,6,0,0,1,8.48-8.48l80,80A6,6,0,0,1,180.24,132.24Z"
                    />
                  </svg>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function LocationPickerSheetContent(): JSX.Element {
  const close = useCloseRoute();
  return <LocationPicker locationChanged={(location) => close(location)} />;
}

/**
 * Shows the picker, with its heading, in a sheet 80 % of the screen tall.
 * Resolves with the chosen open clinic, or undefined when the sheet was
 * closed without a choice.
 */
export function showLocationPickerSheet(): Promise<Location | undefined> {
  return WidgetBottomSheet.show<Location>(SHEET_HEIGHT, <LocationPickerSheetContent />);
}
