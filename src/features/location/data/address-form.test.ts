/*
 * Pins how an address text is split into the form inputs, how the inputs are joined back, and
 * which ones are refused on saving. The tables pair an input with the whole expected result, and
 * the round-trip test ties both directions together by splitting what was just joined. The number
 * of non-blank pieces between commas decides which inputs get filled, so the sample texts vary
 * that count.
 */
import {
  addressFormErrors,
  addressFormFromText,
  EMPTY_ADDRESS_FORM,
  formattedAddress,
  type AddressFormValue,
} from './address-form';

const D = '560038';
const form = (street: string, area: string, city: string, state: string, pincode: string, country: string): AddressFormValue => ({
  street,
  area,
  city,
  state,
  pincode,
  country,
});

describe('splitting an address text into the form', () => {
  // A seventh piece is dropped, as Earth shows. Five pieces leave the area blank, and four also
  // take India as the country. The text with the doubled comma has just two non-blank pieces, so
  // it becomes the street whole, trimmed at its ends but with its commas kept.
  it.each<[string, AddressFormValue]>([
    [`12 MG Road, Indiranagar, Bengaluru, Karnataka, ${D}, India`, form('12 MG Road', 'Indiranagar', 'Bengaluru', 'Karnataka', D, 'India')],
    [`12 MG Road, Indiranagar, Bengaluru, Karnataka, ${D}, India, Earth`, form('12 MG Road', 'Indiranagar', 'Bengaluru', 'Karnataka', D, 'India')],
    [`12 MG Road, Bengaluru, Karnataka, ${D}, India`, form('12 MG Road', '', 'Bengaluru', 'Karnataka', D, 'India')],
    [`12 MG Road, Bengaluru, Karnataka, ${D}`, form('12 MG Road', '', 'Bengaluru', 'Karnataka', D, 'India')],
    ['Near the temple, Ward 5', form('Near the temple, Ward 5', '', '', '', '', 'India')],
    ['  Near the temple,, Ward 5 , ', form('Near the temple,, Ward 5 ,', '', '', '', '', 'India')],
    [' , ,', EMPTY_ADDRESS_FORM],
    ['', EMPTY_ADDRESS_FORM],
  ])('%j', (text, expected) => {
    expect(addressFormFromText(text)).toEqual(expected);
  });

  it('gives back what the form saved, in five pieces when the area is blank', () => {
    // The area of one space is trimmed away when joining, which leaves five pieces; the split then
    // yields an empty area, hence the override in the last check.
    const saved = form('12 MG Road', ' ', 'Pune', 'Maharashtra', D, 'India');
    const text = formattedAddress(saved);
    expect(text).toBe(`12 MG Road, Pune, Maharashtra, ${D}, India`);
    expect(addressFormFromText(text)).toEqual({ ...saved, area: '' });
  });

  it('opens a detected address with its sub-locality as the area and its locality as the city', () => {
    expect(addressFormFromText(`5 Church St, Shivajinagar, Bengaluru, Karnataka, ${D}, India`)).toEqual(
      form('5 Church St', 'Shivajinagar', 'Bengaluru', 'Karnataka', D, 'India'),
    );
  });
});

describe('the checks on saving', () => {
  const valid = form('12 MG Road', '', 'Pune', 'Maharashtra', D, 'India');

  it('lets a complete address pass', () => {
    expect(addressFormErrors(valid)).toEqual({});
  });

  // Lengths are taken after trimming: 12 with blanks around counts as 2 characters and fails, 12A
  // counts as 3 and passes. A pincode needs six digits from 0 to 9, so an inner space or
  // Devanagari digits fail while outer blanks do not.
  it.each<[string, Partial<AddressFormValue>, ReturnType<typeof addressFormErrors>]>([
    ['a blank street', { street: '   ' }, { street: 'location.streetRequired' }],
    ['a street of 2 characters', { street: ' 12 ' }, { street: 'location.streetInvalid' }],
    ['a street of 3 characters', { street: '12A' }, {}],
    ['a missing city', { city: '' }, { city: 'location.cityRequired' }],
    ['a missing state', { state: ' ' }, { state: 'location.stateRequired' }],
    ['a missing pincode', { pincode: '' }, { pincode: 'location.pincodeRequired' }],
    ['a pincode of 5 digits', { pincode: '56003' }, { pincode: 'location.pincodeInvalid' }],
    ['a pincode of 7 digits', { pincode: '5600381' }, { pincode: 'location.pincodeInvalid' }],
    ['a pincode with a space', { pincode: '560 38' }, { pincode: 'location.pincodeInvalid' }],
    ['a pincode in Devanagari digits', { pincode: '५६००३८' }, { pincode: 'location.pincodeInvalid' }],
    ['a pincode with blanks around', { pincode: ` ${D} ` }, {}],
    ['a missing country', { country: '' }, { country: 'location.countryRequired' }],
    ['no area at all', { area: '' }, {}],
    [
      'everything empty',
      { street: '', city: '', state: '', pincode: '', country: '' },
      {
        street: 'location.streetRequired',
        city: 'location.cityRequired',
        state: 'location.stateRequired',
        pincode: 'location.pincodeRequired',
        country: 'location.countryRequired',
      },
    ],
  ])('%s', (_name, change, expected) => {
    expect(addressFormErrors({ ...valid, ...change })).toEqual(expected);
  });
});
