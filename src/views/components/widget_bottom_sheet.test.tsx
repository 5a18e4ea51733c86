import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../utils/navigator';
import { WidgetBottomSheet } from './widget_bottom_sheet';

beforeEach(() => {
  render(<Navigator routes={{ '/': () => <main>page</main> }} initialRoute="/" onUnknownRoute={() => undefined} />);
});

afterEach(cleanup);

describe('WidgetBottomSheet', () => {
  it.each([
    { buttonText: 'Call to redeem', buttons: ['Close', 'Call to redeem'] },
    { buttonText: '', buttons: ['Close'] },
    { buttonText: null, buttons: ['Close'] },
  ])('hosts its content, named by its heading; button text $buttonText gives $buttons', ({ buttonText, buttons }) => {
    act(() => {
      void WidgetBottomSheet.show(0.6, <h2>Redeem your points</h2>, () => undefined, buttonText);
    });
    const sheet = screen.getByRole('dialog', { name: 'Redeem your points' });
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
  });
});
