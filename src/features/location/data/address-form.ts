// The six inputs of the address dialog: splitting a stored address text into them, joining them
// back, and the checks made when the dialog saves.

import type { CatalogueKey } from '@/core/localization';

export interface AddressFormValue {
  readonly street: string;
  readonly area: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  readonly country: string;
}

export type AddressFormField = keyof AddressFormValue;

export const ADDRESS_FORM_FIELDS: readonly AddressFormField[] = ['street', 'area', 'city', 'state', 'pincode', 'country'];

export const DEFAULT_COUNTRY = 'India';

export const EMPTY_ADDRESS_FORM: AddressFormValue = Object.freeze({
  street: '',
  area: '',
  city: '',
  state: '',
  pincode: '',
  country: DEFAULT_COUNTRY,
});

/**
 * Splits at commas. Six pieces or more fill the inputs in order; five leave out the area; four
 * also the country; fewer are too vague to place, so the whole text becomes the street.
 */
export function addressFormFromText(text: string): AddressFormValue {
  const pieces = text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return EMPTY_ADDRESS_FORM;
  if (pieces.length >= 6) {
    const [street, area, city, state, pincode, country] = pieces;
    return { street, area, city, state, pincode, country };
  }
  if (pieces.length === 5) {
    const [street, city, state, pincode, country] = pieces;
    return { street, area: '', city, state, pincode, country };
  }
  if (pieces.length === 4) {
    const [street, city, state, pincode] = pieces;
    return { street, area: '', city, state, pincode, country: DEFAULT_COUNTRY };
  }
  return { ...EMPTY_ADDRESS_FORM, street: text.trim() };
}

/** The inputs joined with ", ", empty ones left out. */
export function formattedAddress(value: AddressFormValue): string {
  return ADDRESS_FORM_FIELDS.map((field) => value[field].trim())
    .filter((part) => part !== '')
    .join(', ');
}

export function trimmedAddressForm(value: AddressFormValue): AddressFormValue {
  return {
    street: value.street.trim(),
    area: value.area.trim(),
    city: value.city.trim(),
    state: value.state.trim(),
    pincode: value.pincode.trim(),
    country: value.country.trim(),
  };
}

export type AddressFormErrors = Partial<Record<AddressFormField, CatalogueKey>>;

const PINCODE = /^[0-9]{6}$/;

/** The message of every input that fails its check, on the trimmed texts; empty when all pass. */
export function addressFormErrors(value: AddressFormValue): AddressFormErrors {
  const { street, city, state, pincode, country } = trimmedAddressForm(value);
  const errors: AddressFormErrors = {};
  if (street === '') errors.street = 'location.streetRequired';
  else if (Array.from(street).length < 3) errors.street = 'location.streetInvalid';
  if (city === '') errors.city = 'location.cityRequired';
  if (state === '') errors.state = 'location.stateRequired';
  if (pincode === '') errors.pincode = 'location.pincodeRequired';
  else if (!PINCODE.test(pincode)) errors.pincode = 'location.pincodeInvalid';
  if (country === '') errors.country = 'location.countryRequired';
  return errors;
}
