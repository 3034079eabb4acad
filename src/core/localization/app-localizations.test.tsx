/*
 * Checks key lookup with its fallbacks, locale matching, the language switch and the redraw of a
 * mounted component. The lookup tests build `AppLocalizations` straight from a locale string and
 * need no store. The controller and hook tests each make their own jotai store, so a language
 * chosen in one test cannot reach the next. One lookup test edits the shared Hindi table in place
 * and has to put it back before it ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { AppLocaleController, appLocaleProvider, useAppLocaleController } from './app-locale-controller';
import { AppLocalizations, isSupportedLocale, useT, type TextKey } from './app-localizations';
import { catalogue } from './catalogue';

describe('AppLocalizations.t', () => {
  // Each row gives locale, key, parameters and expected text. The `constructor` and `toString`
  // rows guard the own-key check: a plain index would find the inherited function instead of
  // undefined, and the key would not come back.
  it.each([
    ['en', 'common.retry', undefined, 'Retry'],
    ['hi', 'common.retry', undefined, 'फिर से प्रयास करें'],
    ['hi-IN', 'app.name', undefined, 'मिरेलो'],
    ['en_GB', 'app.name', undefined, 'Mirelo'],
    // A language without a table reads English.
    ['fr', 'common.retry', undefined, 'Retry'],
    ['en', 'no.suchKey', undefined, 'no.suchKey'],
    ['hi', 'no.suchKey', undefined, 'no.suchKey'],
    ['hi', 'constructor', undefined, 'constructor'],
    ['en', 'toString', { name: 'x' }, 'toString'],
    ['en', 'dashboard.requestsUsed', { used: 3, total: 10 }, 'Requests Used: 3 / 10'],
    ['en', 'dashboard.requestsUsed', undefined, 'Requests Used: {used} / {total}'],
    ['en', 'dashboard.requestsUsed', { used: 3 }, 'Requests Used: 3 / {total}'],
    ['en', 'dashboard.requestsUsed', { used: 3, total: 10, extra: 'x' }, 'Requests Used: 3 / 10'],
    ['hi', 'dashboard.requestsUsed', { used: 0, total: 3 }, 'रिक्वेस्ट उपयोग: 0 / 3'],
    ['hi', 'vendor.by', { name: 'Asha Decor' }, 'Asha Decor द्वारा'],
    ['en', 'planner.deletePackageConfirm', { name: 'Gold' }, 'Delete "Gold" package?'],
    // Values go in literally, even ones that look like replacement patterns or placeholders.
    ['en', 'vendor.by', { name: '$& {name}' }, 'By $& {name}'],
    // Every occurrence is replaced; an unknown key still takes its parameters.
    ['en', '{a} and {a}', { a: 'x' }, 'x and x'],
  ] as const)('%s %s %j → %s', (locale, key, params, expected) => {
    // Keys outside the catalogue only reach `t` from untyped data; the cast stands for that.
    expect(new AppLocalizations(locale).t(key as TextKey, params)).toBe(expected);
  });

  it('takes catalogue keys only at call sites', () => {
    // Both calls give 'Retry' for different reasons: the first is an unknown key handed back as it
    // is, the second a real lookup.
    const localizations = new AppLocalizations('en');
    // @ts-expect-error a text that is not a catalogue key is refused by the type check
    expect(localizations.t('Retry')).toBe('Retry');
    expect(localizations.t('common.retry')).toBe('Retry');
  });

  it('falls back to English for a key the Hindi table lacks', () => {
    // This is the same object that `t` reads, so deleting from it is visible there; the cast drops
    // the readonly type.
    const hindi = catalogue.hi as Record<string, string>;
    const saved = hindi['common.save'];
    delete hindi['common.save'];
    try {
      expect(new AppLocalizations('hi').t('common.save')).toBe('Save');
    } finally {
      // Runs even when the expectation throws, or later tests would meet a table with a key gone.
      hindi['common.save'] = saved;
    }
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['en', true],
    ['hi', true],
    ['hi-IN', true],
    ['hi_Deva_IN', true],
    ['en-US', true],
    ['EN', true],
    ['fr', false],
    ['fr-IN', false],
    ['', false],
  ])('%s → %s', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
  });
});

describe('AppLocaleController', () => {
  it('starts in English and switches both ways; the same language again notifies no one', () => {
    const store = createStore();
    const controller = new AppLocaleController(store);
    const listener = jest.fn();
    store.sub(appLocaleProvider, listener);
    expect(controller.locale).toBe('en');

    controller.setEnglish();
    // English is already the value, so setting it changes nothing and the listener stays silent.
    // Of the two Hindi calls below, just the first is a change, hence one notification.
    expect(listener).not.toHaveBeenCalled();
    controller.setHindi();
    controller.setHindi();
    expect(controller.locale).toBe('hi');
    expect(listener).toHaveBeenCalledTimes(1);
    controller.setEnglish();
    expect(controller.locale).toBe('en');
  });

  it('is English again in a new container (a restart), whatever was chosen before', () => {
    new AppLocaleController(createStore()).setHindi();
    expect(new AppLocaleController(createStore()).locale).toBe('en');
  });
});

describe('useT', () => {
  function Title() {
    const t = useT();
    // `setHindi` is taken off its object and used directly as the press handler, so it has to work
    // without `this` and ignore the event it is passed.
    const { setHindi } = useAppLocaleController();
    return (
      <Text testID="title" onPress={setHindi}>
        {t('home.findVendors')}
      </Text>
    );
  }

  it('redraws in the new language at once when the language changes', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <Title />
      </Provider>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Find Vendors');
    fireEvent.press(screen.getByTestId('title'));
    expect(screen.getByTestId('title')).toHaveTextContent('वेंडर ढूंढें');
    expect(store.get(appLocaleProvider)).toBe('hi');
  });
});
