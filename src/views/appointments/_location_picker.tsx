// The clinic chooser: clinics near a typed ZIP code, near the device, and the
// ones the patient visits most. The booking wizard and the slot search show it
// in a sheet; the onboarding account page embeds it without its heading.

import { useId, useLayoutEffect, useRef, useState, type JSX, type Ref } from 'react';
import { Location } from '#models/location';
import { Treatment, type TreatmentsAtLocation } from '#models/treatment';
import { useCloseRoute } from '#app/navigator';
import { focusIfAvailable, focusIsLost } from '#views/components/focus_on_open';
import { CaretRightIcon } from '#views/components/icon/caret_right';
import { LoadingIndicator } from '#views/components/loading_indicator';
import { RetryNotice } from '#views/components/retry_notice';
import { WidgetBottomSheet } from '#views/components/widget_bottom_sheet';
import { ZIP_LENGTH, ZipField } from '#views/components/zip_field';
import { CLINICS_UNAVAILABLE, hasClinics, lookUpZip, reloadClinics, ZIP_TABLE_UNAVAILABLE } from '#views/locations/clinic_search';
import { afterNextPaint } from '#utils/after_paint';
import { useOnOpen, useStillShown } from '#app/screen_hooks';
import { getLocationPermissions } from '#views/components/location_permissions';
import styles from './_location_picker.module.css';

/** How many clinics a ZIP code brings up. */
const ZIP_RESULTS = 5;
/** How many of the patient's clinics count as frequent. */
const FREQUENT_COUNT = 3;
/** The sheet's height as a fraction of the screen's. */
const SHEET_HEIGHT = 0.8;

interface LocationPickerProps {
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
  const zipField = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const resultsTitle = useRef<HTMLHeadingElement>(null);
  // Set when a complete code took the focus from the field: its results take it next.
  const focusResults = useRef(false);
  // Lookups are asynchronous (the code's shard of the ZIP table may still be loading); only the latest one may land.
  const lookups = useRef(0);

  const [zip, setZip] = useState('');
  const [zipLocations, setZipLocations] = useState<Location[]>([]);
  // The code `zipLocations` belongs to: an edited or unknown code leaves the results and their title as they were.
  const [locationsZip, setLocationsZip] = useState('');
  const [nearby, setNearby] = useState<Location[]>([]);
  const [frequent, setFrequent] = useState<Location[]>([]);
  const [frequentLoading, setFrequentLoading] = useState(true);
  // A complete code whose lookup failed because the ZIP table could not be loaded.
  const [zipFailed, setZipFailed] = useState(false);
  // Start-up goes on without clinics when neither the service nor the built-in list could be had.
  const [clinicsMissing, setClinicsMissing] = useState(() => !hasClinics());

  const findNearby = async (): Promise<void> => {
    const found = await getLocationPermissions();
    if (found.length > 0 && stillShown()) setNearby(found);
  };

  const fetchTopLocations = async (): Promise<void> => {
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
    if (clinicsMissing) return;
    // The ZIP table's decoder now, the code's shard of it with the first digit.
    Location.preloadZipShard('');
    void findNearby();
    void fetchTopLocations();
  });

  const retryClinics = async (): Promise<void> => {
    await reloadClinics();
    if (!stillShown()) return;
    setClinicsMissing(false);
    void findNearby();
    void fetchTopLocations();
  };

  const lookUp = async (text: string, lookup = ++lookups.current): Promise<void> => {
    const found = await lookUpZip(text);
    if (lookup !== lookups.current || !stillShown()) return;
    setZipFailed(found.kind === 'failed');
    // An unknown code leaves the screen as it was.
    if (found.kind !== 'found') return;
    setZipLocations(Location.nearestN(ZIP_RESULTS, found.point[0], found.point[1]));
    setLocationsZip(text);
  };

  // The field has already refused anything but up to five digits.
  const zipChanged = (text: string): void => {
    setZip(text);
    // The first digit names the code's shard of the ZIP table: loaded now, it is there by the fifth.
    Location.preloadZipShard(text);
    if (text.length !== ZIP_LENGTH) {
      // A lookup still waiting for its shard belongs to the code edited away and must not land.
      lookups.current += 1;
      focusResults.current = false;
      // The failure was about the code being edited away; results found before stay until a new code finds others.
      setZipFailed(false);
      return;
    }
    // A complete code: the keyboard has done its job and should stop covering the results.
    // The focus moves to the picker itself rather than to nothing, so a
    // keyboard or screen-reader user stays in the sheet, just above the results.
    if (!focusIfAvailable(root.current)) zipField.current?.blur();
    focusResults.current = true;
    // The results are drawn after the keystroke's own frame, so the typed digit shows at once;
    // an edit in between supersedes this lookup before it starts.
    const lookup = ++lookups.current;
    afterNextPaint(() => {
      if (lookup === lookups.current) void lookUp(text, lookup);
    });
  };

  useLayoutEffect(() => {
    if (!focusResults.current || locationsZip === '') return;
    focusResults.current = false;
    // Only if the patient has not moved on meanwhile; the title tells a screen reader what came up.
    const active = document.activeElement;
    if (active === root.current || focusIsLost()) focusIfAvailable(resultsTitle.current);
  }, [locationsZip, zipLocations]);

  const choose = (location: Location): void => {
    if (location.isOpen) locationChanged(location);
  };

  return (
    <div ref={root} className={styles.picker} tabIndex={-1}>
      {!hideHeader && (
        <h2 className={styles.heading}>
          <span>Select or Search For</span> <span>Your Preferred Location</span>
        </h2>
      )}
      {clinicsMissing ? (
        <RetryNotice message={CLINICS_UNAVAILABLE} onRetry={retryClinics} />
      ) : (
        <>
          <ZipField value={zip} onChange={zipChanged} inputRef={zipField} />
          {zipFailed && <RetryNotice message={ZIP_TABLE_UNAVAILABLE} onRetry={() => lookUp(zip)} />}
          <PickerSections
            zipLocations={zipLocations}
            locationsZip={locationsZip}
            resultsTitle={resultsTitle}
            nearby={nearby}
            frequent={frequent}
            frequentLoading={frequentLoading}
            onChoose={choose}
          />
        </>
      )}
    </div>
  );
}

function PickerSections({
  zipLocations,
  locationsZip,
  resultsTitle,
  nearby,
  frequent,
  frequentLoading,
  onChoose: choose,
}: {
  zipLocations: readonly Location[];
  locationsZip: string;
  resultsTitle: Ref<HTMLHeadingElement>;
  nearby: readonly Location[];
  frequent: readonly Location[];
  frequentLoading: boolean;
  onChoose: (location: Location) => void;
}): JSX.Element {
  return (
    <>
      {zipLocations.length > 0 ? (
        <LocationSection
          title={`Locations Near ${locationsZip}`}
          titleRef={resultsTitle}
          locations={zipLocations}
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
        frequent.length > 0 && (
          <LocationSection title="Your Frequent Locations" locations={frequent} marksComingSoon={false} onChoose={choose} />
        )
      )}
    </>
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
          const choosable = location.isOpen;
          const greyed = marksComingSoon && location.isComingSoon;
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
                {choosable && <CaretRightIcon size={18} className={styles.chevron} />}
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
