/*
 * Checks that a component using `useFormats` shows its date in the new language once the store's
 * language changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { AppLocaleController } from '@/core/localization';

import { useFormats } from './use-formats';

function EventDate({ date }: { date: Date }) {
  const formats = useFormats();
  return <Text testID="date">{formats.dateInWords(date)}</Text>;
}

describe('useFormats', () => {
  it('redraws in the new language when the language changes', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <EventDate date={new Date(2025, 2, 7)} />
      </Provider>,
    );
    expect(screen.getByTestId('date')).toHaveTextContent('7 March 2025');
    // The Hindi text is expected right after this call, which holds only when the table needs no
    // fetch.
    act(() => new AppLocaleController(store).setHindi());
    expect(screen.getByTestId('date')).toHaveTextContent('7 मार्च 2025');
  });
});
