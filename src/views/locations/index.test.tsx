import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { builtInLocations } from '../../models/locations_data';
import { installFakes, type Fakes } from '../../platform/testing';
import { Navigator, navigatorKey } from '../../utils/navigator';
import { AUSTIN, clinics } from './clinic_fixtures';
import Locations from './index';

let fakes: Fakes;

/** Home with the locations screen pushed over it, as the app opens it. */
function openScreen(): void {
  render(
    <Navigator
      routes={{ '/home': () => <main>Home</main>, '/locations': () => <Locations /> }}
      initialRoute="/home"
      onUnknownRoute={() => undefined}
    />,
  );
  act(() => void navigatorKey.current?.pushNamed('/locations'));
}

/** Lets the device be asked and answer. */
async function settle(): Promise<void> {
  await waitFor(() => expect(fakes.ops('deviceLocation').length).toBeGreaterThan(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const panelHeader = (code: string) => screen.getByRole('button', { name: code });
const cardNames = (container: HTMLElement) => within(container).queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);
const panelBody = (code: string) => {
  const id = panelHeader(code).getAttribute('aria-controls');
  const body = id ? document.getElementById(id) : null;
  if (!body) throw new Error(`no body for ${code}`);
  return body;
};

beforeEach(() => {
  fakes = installFakes();
  Location.defaultLocations = clinics;
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
});

describe('the locations screen', () => {
  it('shows the three nearest clinics, then every state in order, all closed', async () => {
    fakes.deviceLocation.position = AUSTIN;
    openScreen();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Find A Location');
    const nearby = await screen.findByRole('region', { name: 'Nearby Locations' });
    expect(cardNames(nearby)).toEqual(['Austin', 'Round Rock', 'San Antonio']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    const all = screen.getByRole('region', { name: 'Our Locations' });
    const headers = within(all).getAllByRole('button');
    expect(headers.map((h) => h.textContent)).toEqual(['HI', 'IL', 'MO', 'TX']);
    for (const header of headers) expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(within(all).queryAllByRole('article')).toEqual([]);
  });

  it('keeps the indicator when the permission is refused, and the state list still works', async () => {
    fakes.deviceLocation.permission = 'denied';
    fakes.deviceLocation.permissionAnswer = 'denied';
    fakes.deviceLocation.position = AUSTIN;
    const user = userEvent.setup();
    openScreen();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Finding locations near you' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Nearby Locations' })).not.toBeInTheDocument();

    await user.click(panelHeader('IL'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'true');
    expect(cardNames(panelBody('IL'))).toEqual(['Bloomington', 'Champaign', 'Chicago', 'Decatur', 'Peoria', 'Springfield']);
  });

  it('opens any number of panels at once, and closes only the one tapped', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(panelHeader('IL'));
    await user.click(panelHeader('TX'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'true');
    expect(panelHeader('TX')).toHaveAttribute('aria-expanded', 'true');
    expect(cardNames(panelBody('TX'))).toEqual(['Austin', 'Houston', 'Round Rock', 'San Antonio']);

    await user.click(panelHeader('IL'));
    expect(panelHeader('IL')).toHaveAttribute('aria-expanded', 'false');
    // A closed panel's cards are out of reach: hidden from assistive technology and inert.
    expect(cardNames(panelBody('IL'))).toEqual([]);
    expect(panelBody('IL')).toHaveAttribute('inert');
    expect(cardNames(panelBody('TX'))).toHaveLength(4);
  });

  it('shows a state with only coming-soon clinics like any other, without greying them', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(panelHeader('HI'));
    const honolulu = within(panelBody('HI')).getByRole('article', { name: 'Honolulu' });
    expect(honolulu).not.toHaveTextContent('Coming Soon');
    await user.click(within(honolulu).getByRole('button', { name: 'Call' }));
    expect(fakes.ops('launchers')).toEqual(['openTel']);
  });

  it('closes from the back chevron', async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigatorKey.current?.routeNames).toEqual(['/home']);
  });
});
