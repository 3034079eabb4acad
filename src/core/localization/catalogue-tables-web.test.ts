// The web build fetches the Hindi table when Hindi is chosen; the switch waits for it.

import { createStore } from 'jotai';

import { hi } from './catalogue-hi';

// The web build's loader in place of the phone's tables, fresh for each test; Jest cannot run the
// bundler's dynamic import, so the fetch hands over the module itself.
jest.mock('./catalogue-tables', () => {
  // The mock factory is hoisted above the imports, so it cannot use them and gets the real loader
  // through requireActual.
  const loader: typeof import('./catalogue-table-loader') = jest.requireActual('./catalogue-table-loader');
  // The table is required only when the fetch runs, after isolateModules has returned, so it is
  // the same object as the imported `hi` and the tests can compare by identity.
  return loader.createTableLoader({ hi: () => Promise.resolve(jest.requireActual('./catalogue-hi').hi) });
});

type Modules = {
  tables: import('./catalogue-table-loader').TableLoader;
  controller: typeof import('./app-locale-controller');
  localizations: typeof import('./app-localizations');
};

/**
 * Each call loads the modules into a registry of their own, so the loader starts with English only
 * and no fetch under way. Controller and texts must come from the same call, because they share
 * that one loader.
 */
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      tables: jest.requireMock('./catalogue-tables'),
      controller: jest.requireActual('./app-locale-controller'),
      localizations: jest.requireActual('./app-localizations'),
    };
  });
  // The isolateModules callback runs synchronously, so the value is set by now; the type checker
  // cannot see that.
  return modules!;
}

/** Lets a started fetch (a dynamic import) settle. */
const fetched = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Hindi table on the web', () => {
  it('is fetched on the first choice of Hindi, and the language switches once it is in', async () => {
    const { tables, controller, localizations } = freshModules();
    expect(tables.loadedTable('hi')).toBeUndefined();
    const store = createStore();
    const locale = new controller.AppLocaleController(store);

    // setHindi drops its promise, so the test waits with a timer, which fires after the fetch's
    // chain of promise callbacks has run.
    locale.setHindi();
    expect(locale.locale).toBe('en');
    await fetched();

    expect(locale.locale).toBe('hi');
    expect(tables.loadedTable('hi')).toBe(hi);
    expect(new localizations.AppLocalizations('hi').t('common.settings')).toBe('सेटिंग्स');
  });

  it('does not undo a later choice of English when it arrives', async () => {
    const { controller } = freshModules();
    const locale = new controller.AppLocaleController(createStore());

    locale.setHindi();
    // English needs no fetch and becomes the latest choice at once; when Hindi arrives, its
    // callback finds 'en' there and leaves the locale alone.
    locale.setEnglish();
    await fetched();

    expect(locale.locale).toBe('en');
  });

  it('reads a Hindi locale as English until the table is in', () => {
    const { localizations } = freshModules();
    expect(new localizations.AppLocalizations('hi').t('common.settings')).toBe('Settings');
  });

  it('fetches again at the next choice after a failed fetch', async () => {
    const { createTableLoader } =
      jest.requireActual<typeof import('./catalogue-table-loader')>('./catalogue-table-loader');
    const fetchHindi = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(hi);
    const loader = createTableLoader({ hi: fetchHindi });

    // The loader forgets the failed fetch before the rejection reaches the caller, so the next
    // call starts a new one.
    await expect(loader.loadTable('hi')).rejects.toThrow('offline');
    expect(loader.loadedTable('hi')).toBeUndefined();
    await loader.loadTable('hi');

    expect(loader.loadedTable('hi')).toBe(hi);
    expect(loader.loadTable('hi')).toBeUndefined();
    // One failed call and one good one; the check just above is answered from memory.
    expect(fetchHindi).toHaveBeenCalledTimes(2);
  });

  it('needs no fetch for English', () => {
    const { tables } = freshModules();
    expect(tables.loadTable('en')).toBeUndefined();
  });
});
