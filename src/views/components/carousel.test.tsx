import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Carousel, type Slide } from './carousel';

function slides(count: number, onRender: (i: number, active: boolean) => void = () => undefined): Slide[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `page-${i}`,
    render: (active: boolean) => {
      onRender(i, active);
      return <p>Page {i}</p>;
    },
  }));
}

/** The pages whose content is drawn, by number. */
function drawn(): number[] {
  return screen.queryAllByText(/^Page \d+$/).map((node) => Number(node.textContent?.replace('Page ', '')));
}

/**
 * Lets the frame after the page arrived pass, and the two tasks queued behind
 * it (the page going live, then its neighbours). Chained on the same frame and
 * timer queues rather than a fixed wait, so a busy machine cannot outrun it.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(() => setTimeout(resolve, 0), 0), 0))));

const track = (container: HTMLElement) => container.querySelector('[aria-roledescription="carousel"] > div') as HTMLElement;

describe('Carousel', () => {
  it.each([
    [0, [0, 1]],
    [4, [3, 4, 5]],
    [9, [8, 9]],
  ])('at page %i draws that page at once and its neighbours a frame later: %j', async (index, expected) => {
    render(<Carousel index={index} slides={slides(10)} label="Pages" />);
    expect(drawn()).toEqual([index]);
    await nextFrame();
    expect(drawn()).toEqual(expected);
    // Every page keeps its frame, so the row's geometry does not change.
    expect(document.querySelectorAll('section')).toHaveLength(10);
  });

  it('renders only the page on screen in the render a turn causes, telling it that it is on screen', async () => {
    const onRender = vi.fn();
    const { rerender } = render(<Carousel index={2} slides={slides(30, onRender)} label="Pages" />);
    expect(onRender.mock.calls).toEqual([[2, true]]);
    await nextFrame();
    expect(onRender.mock.calls.slice(1)).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    onRender.mockClear();
    // Next: the page that was a neighbour comes on screen; the page it left stays while it slides out.
    rerender(<Carousel index={3} slides={slides(30, onRender)} label="Pages" />);
    expect(onRender.mock.calls).toEqual([
      [2, false],
      [3, true],
    ]);
  });

  it('keeps a neighbour mounted as it comes on screen, so what it holds survives the turn', async () => {
    const { rerender } = render(<Carousel index={0} slides={slides(5)} label="Pages" />);
    await nextFrame();
    const second = screen.getByText('Page 1');
    rerender(<Carousel index={1} slides={slides(5)} label="Pages" />);
    expect(screen.getByText('Page 1')).toBe(second);
  });

  it('keeps the page it jumped from drawn until the slide has ended', async () => {
    const { container, rerender } = render(<Carousel index={0} slides={slides(10)} label="Pages" />);
    rerender(<Carousel index={6} slides={slides(10)} label="Pages" />);
    await nextFrame();
    expect(drawn()).toEqual([0, 5, 6, 7]);
    // A transition of a page's own content does not count as the track settling.
    fireEvent.transitionEnd(container.querySelector('section p') as HTMLElement);
    expect(drawn()).toEqual([0, 5, 6, 7]);
    fireEvent.transitionEnd(track(container));
    expect(drawn()).toEqual([5, 6, 7]);
  });

  it.each([
    // A tap's frame only starts the slide: restyling a page for its inertness waits for the task after it.
    [
      false,
      [
        [false, 'true'],
        [true, null],
      ],
      [
        [true, 'true'],
        [false, null],
      ],
    ],
    // Focus moving from box to box needs the arriving page live in the turn itself.
    [
      true,
      [
        [true, 'true'],
        [false, null],
      ],
      [
        [true, 'true'],
        [false, null],
      ],
    ],
  ])('turning with focusTravels=%s: hidden at once, inert and live %j, then %j', async (focusTravels, during, after) => {
    const { rerender } = render(<Carousel index={0} slides={slides(2)} label="Pages" focusTravels={focusTravels} />);
    await nextFrame();
    const state = () => [...document.querySelectorAll('section')].map((s) => [s.hasAttribute('inert'), s.getAttribute('aria-hidden')]);
    rerender(<Carousel index={1} slides={slides(2)} label="Pages" focusTravels={focusTravels} />);
    expect(state()).toEqual(during);
    await nextFrame();
    expect(state()).toEqual(after);
  });

  it('keeps the pages off screen inert and hidden, the page on screen neither', () => {
    render(<Carousel index={1} slides={slides(3)} label="Pages" />);
    const sections = [...document.querySelectorAll('section')];
    expect(sections.map((s) => [s.hasAttribute('inert'), s.getAttribute('aria-hidden'), s.dataset.active])).toEqual([
      [true, 'true', 'false'],
      [false, null, 'true'],
      [true, 'true', 'false'],
    ]);
  });
});
