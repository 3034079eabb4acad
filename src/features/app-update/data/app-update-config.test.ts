/*
 * Pins how a stored update document becomes an `AppUpdateConfig`: loosely typed flags turn into
 * booleans, texts are trimmed, and missing or blank values take defaults. The cases go through
 * `read`, which supplies the same fallback store page.
 */
import { AppUpdateConfig, DEFAULT_UPDATE_MESSAGE, DEFAULT_UPDATE_TITLE } from './app-update-config';

const STORE_PAGE = 'https://store.example/app';
/**
 * `as never` lets deliberately mistyped values past the parameter type.
 */
const read = (map: Record<string, unknown> | null | undefined) => AppUpdateConfig.fromMap(map as never, STORE_PAGE);

describe('AppUpdateConfig.fromMap', () => {
  // Nonzero numbers count as true, negative and fractional ones included. Strings match regardless
  // of case and outer blanks, while an unknown word or an array reads as false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['Yes', true],
    [' TRUE ', true],
    ['1', true],
    [1, true],
    [2.5, true],
    [-1, true],
    [false, false],
    ['no', false],
    ['0', false],
    ['maybe', false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
    [['true'], false],
  ])('reads %p as show %p, and the same for the forced flag', (stored, expected) => {
    expect(read({ update_available_btn: stored }).showUpdate).toBe(expected);
    expect(read({ force_update: stored }).forceUpdate).toBe(expected);
  });

  it.each([
    ['a missing document', undefined],
    ['an empty document', {}],
  ])('gives the defaults for %s', (_name, map) => {
    // The texts are written out instead of using the exported constants, so a change to the
    // default wording fails here.
    expect(read(map)).toEqual({
      showUpdate: false,
      forceUpdate: false,
      updateUrl: STORE_PAGE,
      updateTitle: 'Update available',
      updateMessage: 'A new version of Mirelo is available. Please update the app to continue.',
    });
  });

  it('keeps the operators texts trimmed and takes the defaults for blank ones', () => {
    expect(read({ update_title: '  Version 2  ', update_message: ' Faster chats. ', update_url: ' https://mirelo.example/get ' })).toMatchObject({
      updateTitle: 'Version 2',
      updateMessage: 'Faster chats.',
      updateUrl: 'https://mirelo.example/get',
    });
    expect(read({ update_title: '   ', update_message: '', update_url: '  ' })).toMatchObject({
      updateTitle: DEFAULT_UPDATE_TITLE,
      updateMessage: DEFAULT_UPDATE_MESSAGE,
      updateUrl: STORE_PAGE,
    });
  });
});
