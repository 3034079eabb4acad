/*
 * Renders the intro slider in a store and theme of its own and checks what is drawn, what a screen
 * reader gets and when the completion runs. The tests play the platform's part: they send the
 * pager scroll events, which the screen turns into the current index, and move fake timers forward
 * to run its animations. The button label, the selected dot and the slide open to readers all
 * follow from that one index.
 */
import { act, configure, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Dimensions, ScrollView, StyleSheet, type ImageSourcePropType } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appLocaleProvider } from '@/core/localization/app-locale-controller';
import { AppTheme } from '@/core/theme';

import { DEFAULT_INTRO_PICTURES } from '../data/intro-pictures';
import { IntroSliderScreen, PAGE_ANIMATION_MS } from './intro-slider-screen';

/**
 * The screen starts from the same window width and no layout event is sent here, so page 2 lies at
 * exactly twice this offset.
 */
const pageWidth = Dimensions.get('window').width;

// Slides out of view and the dots are hidden from screen readers; most cases here look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Empty addresses replace the configured ones, so a case sees packaged pictures unless it asks
 * otherwise. An omitted defaultPictures arrives as undefined, which makes the screen use its own
 * default list.
 */
function renderIntro({
  onComplete = jest.fn(() => Promise.resolve()),
  imageUrls = ['', '', ''],
  defaultPictures,
}: {
  onComplete?: () => Promise<void>;
  imageUrls?: readonly string[];
  defaultPictures?: readonly ImageSourcePropType[];
} = {}) {
  const store = createStore();
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <IntroSliderScreen onComplete={onComplete} imageUrls={imageUrls} defaultPictures={defaultPictures} />
      </PaperProvider>
    </Provider>,
  );
  return { store, onComplete };
}

/** What the platform reports when the pager rests on a page (after a swipe or an animated scroll). */
function showPage(page: number) {
  fireEvent.scroll(screen.getByTestId('intro.pager'), {
    nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
  });
}

const button = () => screen.getByTestId('intro.next');

describe('IntroSliderScreen', () => {
  // The dots animate on timers; fake ones keep those frames inside the test's control.
  beforeEach(() => jest.useFakeTimers());
  // The spy on scrollTo sits on the shared ScrollView prototype; left in place it would go on
  // moving the pager in later cases.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Pages are visited in order and the last one decides: with [2, 1] the pager goes to the end and
  // back, leaving slide 1 open. The empty list checks the state before any scroll.
  it.each([
    [[], 0],
    [[1], 1],
    [[2, 1], 1],
    [[2], 2],
  ])('after resting on pages %j a reader gets slide %d alone, named by its place', (pages, current) => {
    renderIntro();
    pages.forEach(showPage);
    [0, 1, 2].forEach((index) => {
      expect(isHiddenFromAccessibility(screen.getByTestId(`intro.slide.${index}`))).toBe(index !== current);
    });
    // Turns the file-wide setting off for this query, so hidden slides cannot match; getBy also
    // fails on more than one match.
    expect(screen.getByLabelText(`Slide ${current + 1} of 3`, { includeHiddenElements: false })).toBe(
      screen.getByTestId(`intro.slide.${current}`),
    );
    expect(isHiddenFromAccessibility(screen.getByTestId('intro.dot.0'))).toBe(true);
  });

  it('shows the three slides in order with their texts', () => {
    renderIntro();
    // Title and subtitle are separate texts that the matcher joins without a space, hence
    // LooksBook.
    expect(screen.getByTestId('intro.slide.0')).toHaveTextContent(
      'Dream Wedding LooksBook trusted makeup artists and bridal stylists for your perfect day.',
    );
    expect(screen.getByTestId('intro.slide.1')).toHaveTextContent(
      'Stunning VenuesDiscover grand venues, lawns, and banquet spaces for every event size.',
    );
    expect(screen.getByTestId('intro.slide.2')).toHaveTextContent(
      'Beautiful MomentsPlan decor, rituals, and experiences with top-rated event professionals.',
    );
    expect(screen.getByTestId('intro.skip')).toHaveTextContent('Skip');
  });

  /** The pager follows every programmatic scroll, as the platform reports it. */
  function followScrolls() {
    // Without this the screen would not hear of its own scrolling: each animation frame calls
    // scrollTo, and it is the scroll event sent back that moves the current index. A second Next
    // would then aim at page 1 again.
    return jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
      if (typeof options === 'object' && options !== null) showPage((options.x ?? 0) / pageWidth);
    });
  }

  const lastOffset = (scrollTo: jest.SpyInstance) => (scrollTo.mock.lastCall?.[0] as { x: number }).x;

  it('moves page by page with Next and labels the last one Get Started', () => {
    const scrollTo = followScrolls();
    const { onComplete } = renderIntro();

    expect(button()).toHaveTextContent('Next');
    fireEvent.press(button());
    // Goes 50 ms past the end of the animation, so the last frame has put the pager exactly on the
    // page.
    act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS + 50));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: pageWidth, animated: false });
    expect(button()).toHaveTextContent('Next');
    fireEvent.press(button());
    act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS + 50));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * pageWidth, animated: false });
    expect(button()).toHaveTextContent('Get Started');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('scrolls to the next slide over 420 ms, slow at both ends and fast in the middle', () => {
    const scrollTo = followScrolls();
    renderIntro();
    fireEvent.press(button());
    // Where the pager is after each step of time, as a share of one page.
    const shares: number[] = [];
    // The steps add up to 70, 105, 210, 315, 400 and 420 ms. With 4t³ the first gives 4 × (1/6)³ ≈
    // 0.019 of a page and the second 4 × (1/4)³ ≈ 0.063; the second half mirrors the first, so 315
    // ms gives about 0.94. The bounds are wider than these values because the pager moves frame by
    // frame and may trail the clock a little.
    for (const ms of [70, 35, 105, 105, 85, 20]) {
      act(() => jest.advanceTimersByTime(ms));
      shares.push(lastOffset(scrollTo) / pageWidth);
    }
    const [at70, at105, at210, at315, at400, at420] = shares;
    // Ease-in-out cubic: 4t³ in the first half; a linear scroll would be at 1/6, 1/4, 1/2, 3/4.
    expect(at70).toBeLessThan(0.05);
    expect(at105).toBeGreaterThan(0.03);
    expect(at105).toBeLessThan(0.12);
    expect(at210).toBeGreaterThan(0.4);
    expect(at210).toBeLessThan(0.6);
    expect(at315).toBeGreaterThan(0.88);
    expect(at400).toBeLessThan(1);
    expect(at420).toBe(1);
  });

  // The index is the offset over the page width, rounded and held between 0 and 2: -0.2 gives 0
  // and 2.3 gives 2. Going back from the last slide must bring Next back too.
  it.each([
    [[1], 'Next', 1],
    [[2], 'Get Started', 2],
    [[2, 1], 'Next', 1],
    [[2, 0], 'Next', 0],
    // Overscroll at either end stays on the first or last slide.
    [[-0.2], 'Next', 0],
    [[2.3], 'Get Started', 2],
  ])('after resting on pages %j the button reads %s and dot %d is current', (pages, label, current) => {
    renderIntro();
    pages.forEach(showPage);
    expect(button()).toHaveTextContent(label);
    [0, 1, 2].forEach((dot) => {
      const dotView = expect(screen.getByTestId(`intro.dot.${dot}`));
      if (dot === current) dotView.toBeSelected();
      else dotView.not.toBeSelected();
    });
  });

  it('grows the current dot to 24 and shrinks the previous one to 8', () => {
    renderIntro();
    const width = (dot: number) => StyleSheet.flatten(screen.getByTestId(`intro.dot.${dot}`).props.style).width;
    expect([width(0), width(1), width(2)]).toEqual([24, 8, 8]);
    showPage(1);
    act(() => jest.advanceTimersByTime(400));
    expect([width(0), width(1), width(2)]).toEqual([8, 24, 8]);
  });

  // The steps are functions because the table is built before anything is rendered. The last
  // column is the label after completion: that of the slide in view, as finishing does not move
  // the pager.
  it.each([
    ['Get Started on the last slide', () => showPage(2), () => fireEvent.press(button()), 'Get Started'],
    ['Skip on the first slide', () => {}, () => fireEvent.press(screen.getByTestId('intro.skip')), 'Next'],
  ])(
    '%s shows Loading... and disables both buttons until the completion settles',
    async (_case, goTo, press, after) => {
      const completion = deferred();
      const onComplete = jest.fn(() => completion.promise);
      renderIntro({ onComplete });
      goTo();

      press();
      expect(button()).toHaveTextContent('Loading...');
      expect(button()).toBeDisabled();
      expect(screen.getByTestId('intro.skip')).toBeDisabled();
      fireEvent.press(screen.getByTestId('intro.skip'));
      fireEvent.press(button());
      expect(onComplete).toHaveBeenCalledTimes(1);

      // The async act lets the code after the screen's await run, which clears the loading state,
      // before the label is read.
      await act(async () => completion.resolve());
      expect(button()).toHaveTextContent(after);
      expect(button()).toBeEnabled();
    },
  );

  it('can be finished again when the completion fails', async () => {
    // The screen catches the rejection and lifts its guard against double presses in a finally
    // block; if the guard stayed set, the second press would be ignored and the count would stay
    // at 1.
    const onComplete = jest.fn(() => Promise.reject(new Error('storage full')));
    renderIntro({ onComplete });
    showPage(2);

    await act(async () => fireEvent.press(button()));
    expect(button()).toHaveTextContent('Get Started');
    await act(async () => fireEvent.press(button()));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('changes every text at once when the language changes', () => {
    const { store } = renderIntro();
    showPage(2);
    act(() => store.set(appLocaleProvider, 'hi'));
    expect(screen.getByTestId('intro.slide.0')).toHaveTextContent('सपनों जैसा शादी का लुक', { exact: false });
    expect(screen.getByTestId('intro.slide.2')).toHaveTextContent('खूबसूरत पल', { exact: false });
    expect(button()).toHaveTextContent('शुरू करें');
    expect(screen.getByTestId('intro.skip')).toHaveTextContent('छोड़ें');
    act(() => store.set(appLocaleProvider, 'en'));
    expect(button()).toHaveTextContent('Get Started');
  });

  describe('backgrounds', () => {
    const urls = ['https://img.example/1.jpg', 'https://img.example/2.jpg', ''];

    it('shows the packaged pictures when no photo addresses are set', () => {
      renderIntro({ imageUrls: ['', ' ', ''] });
      DEFAULT_INTRO_PICTURES.forEach((picture, index) => {
        expect(screen.getByTestId(`intro.slide.${index}.image`).props.source).toBe(picture);
      });
      expect(new Set(DEFAULT_INTRO_PICTURES).size).toBe(3);
    });

    it('takes a photo address over the packaged picture of its slide only', () => {
      renderIntro({ imageUrls: urls });
      expect(screen.getByTestId('intro.slide.1.image').props.source).toEqual({ uri: urls[1] });
      expect(screen.getByTestId('intro.slide.2.image').props.source).toBe(DEFAULT_INTRO_PICTURES[2]);
    });

    it('shows the gradient while a photo loads and for a slide without any picture', () => {
      // With no packaged pictures the third slide has neither address nor fallback, so it draws no
      // image at all.
      renderIntro({ imageUrls: urls, defaultPictures: [] });
      expect(screen.getByTestId('intro.slide.0.image').props.source).toEqual({ uri: urls[0] });
      expect(screen.getByTestId('intro.slide.0.gradient')).toBeOnTheScreen();
      expect(screen.getByTestId('intro.slide.2.gradient')).toBeOnTheScreen();
      expect(screen.queryByTestId('intro.slide.2.image')).toBeNull();
    });

    it('shows the photo alone once loaded and the gradient again in place of a failed one', () => {
      renderIntro({ imageUrls: urls });
      // These events are what moves a slide from loading to loaded or failed. A failed photo gives
      // way to the gradient, not to the packaged picture.
      fireEvent(screen.getByTestId('intro.slide.0.image'), 'load');
      fireEvent(screen.getByTestId('intro.slide.1.image'), 'error');

      expect(screen.queryByTestId('intro.slide.0.gradient')).toBeNull();
      expect(screen.queryByTestId('intro.slide.1.image')).toBeNull();
      expect(screen.getByTestId('intro.slide.1.gradient')).toBeOnTheScreen();
      expect(screen.getByTestId('intro.slide.1')).toHaveTextContent('Stunning Venues', { exact: false });
    });
  });
});
