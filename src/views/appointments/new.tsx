// The booking wizard, "/appointments": choose what to book (a purchased
// package, or a service with its item and numbing choice) and a clinic, then
// the slot search takes over. Its second page finds a clinician by name
// instead. The pages sit side by side and follow a swipe; the two tabs under
// the title do the same for anyone who cannot or does not swipe.

import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect, useId, useRef, useState, type JSX, type KeyboardEvent } from 'react';
import { useIsShown, useNavigator } from '#app/navigator';
import { useStore } from '#utils/store';
import { BackButton } from '#views/components/back_button';
import { VelouraBottomNav } from '#views/components/veloura_bottom_nav';
import { showLocationPickerSheet } from './_location_picker';
import { TreatmentSelector } from './_treatment_selector';
import { AvailabilitySearchScreen } from '#views/appointments/availabilities/search';
import { ClinicianSearch } from '#views/appointments/clinicians/search';
import { CLINICIANS_PAGE, NewAppointmentState, TREATMENTS_PAGE } from './new_state';
import styles from './new.module.css';

/** The booking entry of the bottom bar. */
const BOOKING_TAB = 1;

const PAGES = [
  { page: TREATMENTS_PAGE, tab: 'Treatments' },
  { page: CLINICIANS_PAGE, tab: 'Clinicians' },
] as const;

/** Rows that scroll sideways themselves keep their drags; the pager does not take them. */
function pagerMayDrag(event: MouseEvent | TouchEvent): boolean {
  return !(event.target instanceof Element && event.target.closest('[data-pager-ignore]'));
}

type PagerOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;
type PagerApi = NonNullable<UseEmblaCarouselType[1]>;

// About 400 ms for one page.
const PAGER_OPTIONS: PagerOptions = { watchDrag: (_api: PagerApi, event) => pagerMayDrag(event), duration: 20 };

export default function NewAppointmentScreen(): JSX.Element {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [state] = useState(
    () =>
      new NewAppointmentState({
        isShown,
        chooseLocation: () => showLocationPickerSheet(),
        openSearch: (args) => void AvailabilitySearchScreen.open(nav, args),
      }),
  );
  const wizard = useStore(state);
  const pager = useRef<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const ids = useId();
  const [emblaRef, emblaApi] = useEmblaCarousel(PAGER_OPTIONS);

  useEffect(() => {
    if (!emblaApi) return;
    const selected = () => state.pageChangeStarted(emblaApi.selectedScrollSnap());
    const dragging = () => {
      // The keyboard would cover the page that is sliding in.
      if (!emblaApi.internalEngine().dragHandler.pointerDown()) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && pager.current?.contains(active)) active.blur();
    };
    emblaApi.on('select', selected);
    emblaApi.on('scroll', dragging);
    return () => {
      emblaApi.off('select', selected);
      emblaApi.off('scroll', dragging);
    };
  }, [emblaApi, state]);

  const showPage = (page: number): void => {
    state.pageChangeStarted(page);
    emblaApi?.scrollTo(page);
  };

  const moveBetweenTabs = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(Math.max(wizard.page + step, 0), PAGES.length - 1);
    showPage(next);
    tabs.current[next]?.focus();
  };

  return (
    <div className={styles.screen}>
      <header className={styles.band}>
        <BackButton onPressed={() => void nav.replaceNamed('/home')} />
        <h1 className={styles.title}>
          <span>Let's Get You</span> <span>Booked!</span>
        </h1>
      </header>
      <div className={styles.tabs} role="tablist" aria-label="Book by" onKeyDown={moveBetweenTabs}>
        {PAGES.map(({ page, tab }) => {
          const selected = wizard.page === page;
          return (
            <button
              key={page}
              ref={(element) => {
                tabs.current[page] = element;
              }}
              type="button"
              role="tab"
              id={`${ids}-tab-${page}`}
              aria-controls={`${ids}-page-${page}`}
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
              onClick={() => showPage(page)}
            >
              {tab}
            </button>
          );
        })}
      </div>
      <div
        className={styles.viewport}
        ref={(element) => {
          pager.current = element;
          emblaRef(element);
        }}
      >
        <div className={styles.track}>
          {PAGES.map(({ page }) => {
            const shown = wizard.page === page;
            return (
              <section
                key={page}
                id={`${ids}-page-${page}`}
                role="tabpanel"
                aria-labelledby={`${ids}-tab-${page}`}
                className={styles.page}
                // The page out of sight takes neither focus nor a screen reader.
                inert={!shown}
              >
                {page === TREATMENTS_PAGE ? (
                  <TreatmentSelector
                    onTreatmentTypeSelected={state.onTreatmentTypeSelected}
                    package={wizard.package}
                    treatmentType={wizard.treatmentType}
                    wantsNumbing={wizard.numbing}
                    item={wizard.selectedTreatmentItem}
                  />
                ) : (
                  <ClinicianSearch />
                )}
              </section>
            );
          })}
        </div>
      </div>
      <VelouraBottomNav selectedIndex={BOOKING_TAB} />
    </div>
  );
}
