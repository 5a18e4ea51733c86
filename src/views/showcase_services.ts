// The services shown before sign-in, compiled into the app so the services
// screen works without a backend call. Deliberately separate from the booking
// catalogue in models/treatment_types: marketing copy and pictures change on
// their own schedule, and nothing maps one list onto the other.

/** A showcase service: picture, one-line description and the booking hints marketing gives it. */
export class ShowcaseService {
  constructor(
    readonly name: string,
    /** Asset path of the PNG picture. */
    readonly icon: string,
    /** One line for the card. */
    readonly short: string,
    /** Asset path of the SVG illustration. */
    readonly cartoonIcon: string,
    readonly numbing: boolean,
    readonly selfBookable: boolean,
  ) {}

  /** Equal by name and picture. */
  equals(other: ShowcaseService): boolean {
    return this.name === other.name && this.icon === other.icon;
  }

  /** The eleven showcase services, in the order the services screen lists them. */
  static all(): ShowcaseService[] {
    return SHOWCASE.map(
      ([name, icon, short, numbing, selfBookable]) =>
        new ShowcaseService(name, icon, short, icon.replace(/\.png$/, '.svg'), numbing, selfBookable),
    );
  }
}

// The illustration always sits beside the picture under the same name, so only the picture is listed.
const SHOWCASE: readonly (readonly [name: string, icon: string, short: string, numbing: boolean, selfBookable: boolean])[] = [
  ['Laser Hair Removal', 'images/laser-hair-removal.png', 'Permanently reduce up to 80% of unwanted hair.', false, true],
  ['Clear + Brilliant', 'images/clear-brilliant.png', 'Rejuvenate your skin from the inside out.', true, true],
  ['Potenza RF Microneedling', 'images/potenza.png', 'Tighten, tone and revitalize for a radiant glow.', true, true],
  ['Hydrafacial', 'images/hydrafacial.png', 'Cleanse, exfoliate & hydrate in one treatment!', false, true],
  ['Instant Glow Laser Facial', 'images/instant-glow-laser-facial.png', 'A collagen boost with instant results!', false, true],
  ['Xeomin', 'images/xeomin.png', 'Prevent and reduce fine lines and wrinkles.', false, false],
  ['CoolSculpting', 'images/coolsculpting.png', 'Freeze away unwanted fat cells where you choose.', false, false],
  ['Thermage FLX', 'images/thermage.png', 'Tighten skin in just one treatment.', false, false],
  ['Botox', 'images/botox-xeomin.png', 'Improves the appearance of frown lines, crow\u2019s feet & more.', false, false],
  ['Dermal Fillers', 'images/dermal-fillers.png', 'Add volume and contour to lips, cheeks and face.', true, true],
  ['Tattoo Removal', 'images/tattoo-removal.png', 'Permanently fade unwanted tattoos.', true, true],
];
