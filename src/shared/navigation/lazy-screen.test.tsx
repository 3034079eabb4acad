/*
 * Proves that lazily fetched screens show a loading view, fetch once and can be retried after a
 * failure. Each test makes its own hand-settled fetch, draws the screens, then settles a recorded
 * call inside act and looks at the tree. The count of recorded calls tells whether a fetch was
 * shared, repeated or not yet started. A small error boundary plays the part of the error view and
 * its retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyRoutes, lazyScreen } from './lazy-screen';

/** A fetch the test settles by hand. */
function deferredLoads<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so calls[0] exists as soon as a drawing has called
  // load, before anything is awaited.
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: string | null; generation: number }> {
  override state = { failed: null as string | null, generation: 0 };

  /**
   * React merges this result into the state, so generation keeps its value through a failure.
   */
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }

  override render() {
    if (this.state.failed !== null) {
      return (
        <Pressable
          testID="retry"
          onPress={() => this.setState((s) => ({ failed: null, generation: s.generation + 1 }))}
        >
          <Text>{this.state.failed}</Text>
        </Pressable>
      );
    }
    // The key grows with each retry, so the children are mounted afresh instead of resuming the
    // tree that failed.
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

describe('lazyScreen', () => {
  it('shows the loading view until the code is there, then the screen with its props', async () => {
    const { load, calls } = deferredLoads<typeof Greeting>();
    const Lazy = lazyScreen(load);

    render(<Lazy name="Asha" />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    // The async act lets the promise callbacks and React's redraw finish before the expectations
    // run.
    await act(async () => calls[0]!.resolve(Greeting));

    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Asha']);
    expect(screen.queryByTestId('screen.loading')).toBeNull();
  });

  it('fetches once for every drawing of the screen', async () => {
    const { load, calls } = deferredLoads<typeof Greeting>();
    const Lazy = lazyScreen(load);

    render(
      <>
        <Lazy name="one" />
        <Lazy name="two" />
      </>,
    );
    await act(async () => calls[0]!.resolve(Greeting));
    // This drawing comes after the fetch has settled. From here on screen looks at this newest
    // tree, so the greeting query finds one match.
    render(<Lazy name="three" />);

    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'three']);
  });

  it('hands a failed fetch to the error boundary and fetches again on the next drawing', async () => {
    const { load, calls } = deferredLoads<typeof Greeting>();
    const Lazy = lazyScreen(load);
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <Boundary>
        <Lazy name="Asha" />
      </Boundary>,
    );
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText('offline')).toBeTruthy();

    fireEvent.press(screen.getByTestId('retry'));
    // The redraw calls load during the press itself, so the second call is there before it
    // settles. A loader that kept its failure would leave the count at 1.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Greeting));

    expect(screen.getByTestId('greeting')).toBeTruthy();
  });
});

describe('lazyRoutes', () => {
  it('names every route at once and fetches the feature when one is first drawn', async () => {
    const { load, calls } = deferredLoads<{ First: typeof Greeting; Second: () => ReactNode }>();
    const routes = lazyRoutes<{ First: { name: string }; Second: undefined }>({ First: true, Second: true }, load);

    expect(Object.keys(routes)).toEqual(['First', 'Second']);
    // The names come from the object passed in, so building the table needs no fetch.
    expect(calls).toHaveLength(0);

    const First = routes.First;
    const Second = routes.Second;
    render(
      <>
        <First name="Ravi" />
        <Second />
      </>,
    );
    // One answer carries both screens: each route picks its own component from the shared table by
    // name.
    await act(async () => calls[0]!.resolve({ First: Greeting, Second: () => <Text testID="second">second</Text> }));

    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Ravi']);
    expect(screen.getByTestId('second')).toBeTruthy();
  });
});
