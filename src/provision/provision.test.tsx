/*
 * Exercises the service scopes through rendered trees: lookup by token, lazy creation, disposal,
 * subscription and nesting. Small views read a service and show its name, so the text on screen
 * tells which object a lookup found. Arrays and mock functions record creations, disposals and
 * renders. Tests that remove a scope flush pending work with an async act before checking
 * disposal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  CreatingScope,
  GivenScope,
  readService,
  ScopeGroup,
  ServiceBuilder,
  serviceToken,
  useService,
  useServicePlace,
} from '.';

interface Greeter {
  name: string;
}
/**
 * It fits the Greeter interface, so its instances can be offered under either token.
 */
class LoudGreeter implements Greeter {
  constructor(readonly name: string) {}
}

/**
 * Lookups go by token, not by the shape of the value. The string given here is what the error for
 * a failed lookup shows.
 */
const GreeterToken = serviceToken<Greeter>('Greeter');
const LoudGreeterToken = serviceToken<LoudGreeter>('LoudGreeter');
const CounterToken = serviceToken<{ count: number }>('Counter');

/**
 * The second argument to useService names the view doing the lookup; the missing-scope test
 * expects it in the error.
 */
function ShowGreeter({ testID = 'greeter' }: { testID?: string }) {
  const greeter = useService(GreeterToken, 'ShowGreeter');
  return <Text testID={testID}>{greeter.name}</Text>;
}

describe('scoped service provision', () => {
  test('a lookup finds the nearest scope of exactly its token', () => {
    const outer = new LoudGreeter('outer');
    const inner = new LoudGreeter('inner');
    render(
      <GivenScope token={GreeterToken} value={outer}>
        <ShowGreeter testID="outer" />
        <GivenScope token={LoudGreeterToken} value={inner}>
          <ShowGreeter testID="skips-other-token" />
        </GivenScope>
        <GivenScope token={GreeterToken} value={inner}>
          <ShowGreeter testID="nearest" />
        </GivenScope>
      </GivenScope>,
    );
    expect(screen.getByTestId('outer')).toHaveTextContent('outer');
    expect(screen.getByTestId('skips-other-token')).toHaveTextContent('outer');
    expect(screen.getByTestId('nearest')).toHaveTextContent('inner');
  });

  test('a given scope notifies subscribers only when rebuilt with a different object', () => {
    const first = { name: 'first' };
    const rendered = jest.fn();
    function Counted() {
      rendered();
      return <ShowGreeter />;
    }
    // One element for every rebuild, so that only a notification can rebuild the subscriber.
    const subscriber = <Counted />;
    const view = (value: Greeter) => (
      <GivenScope token={GreeterToken} value={value}>
        {subscriber}
      </GivenScope>
    );
    const { rerender } = render(view(first));
    // The same object is given again, so the count stays at 1 even though the scope itself has
    // been rebuilt.
    rerender(view(first));
    expect(rendered).toHaveBeenCalledTimes(1);
    rerender(view({ name: 'second' }));
    expect(screen.getByTestId('greeter')).toHaveTextContent('second');
  });

  test('a creating scope is lazy, creates once, and keeps its object across rebuilds with fresh callbacks', async () => {
    const made: Greeter[] = [];
    const disposed: Greeter[] = [];
    // Each call passes new create and dispose functions. A scope that tied its object to the
    // identity of those callbacks would make a second one on rerender.
    const view = (show: boolean) => (
      <CreatingScope
        token={GreeterToken}
        create={() => {
          // Numbering the objects makes a second creation visible: the text would read "made 2"
          // instead of "made 1".
          const greeter = { name: `made ${made.length + 1}` };
          made.push(greeter);
          return greeter;
        }}
        dispose={(_place, greeter) => disposed.push(greeter)}
      >
        {show ? (
          <>
            <ShowGreeter testID="a" />
            <ShowGreeter testID="b" />
          </>
        ) : null}
      </CreatingScope>
    );
    const { rerender, unmount } = render(view(false));
    expect(made).toHaveLength(0);

    rerender(view(true));
    rerender(view(true));
    // Two views look the service up over two renders, and still share a single object.
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('a')).toHaveTextContent('made 1');
    expect(screen.getByTestId('b')).toHaveTextContent('made 1');

    unmount();
    // Disposal is checked only after this flush, so the test does not require it to happen
    // synchronously within unmount.
    await act(async () => {});
    expect(disposed).toEqual(made);
  });

  // A view whose cleanup looks the object up, as a view that stops a service on removal would.
  function ReadsOnRemoval() {
    const place = useServicePlace('ReadsOnRemoval');
    // The cleanup reads through a place obtained while rendering, since hooks cannot be called in
    // a cleanup. `void` discards the object so that the cleanup returns nothing.
    useEffect(() => () => void readService(place, GreeterToken), [place]);
    return null;
  }

  const asIs = (tree: ReactElement) => tree;
  // Each row supplies two wrappers, one around the scope and one around its child, and `asIs`
  // fills the position that the case leaves alone.
  test.each([
    [
      'under StrictMode, which replays effects',
      (tree: ReactElement) => <StrictMode>{tree}</StrictMode>,
      asIs,
    ],
    [
      'with a lookup during removal',
      asIs,
      (tree: ReactElement) => (
        <>
          {tree}
          <ReadsOnRemoval />
        </>
      ),
    ],
  ])('a creating scope makes one object and disposes it once, %s', async (_case, outer, inner) => {
    const made: Greeter[] = [];
    const disposed: Greeter[] = [];
    const view = () =>
      outer(
        <CreatingScope
          token={GreeterToken}
          create={() => {
            const greeter = { name: `made ${made.length + 1}` };
            made.push(greeter);
            return greeter;
          }}
          dispose={(_place, greeter) => disposed.push(greeter)}
        >
          {inner(<ShowGreeter />)}
        </CreatingScope>,
      );
    const { rerender, unmount } = render(view());
    rerender(view());
    await act(async () => {});
    // StrictMode runs effect cleanups once right after mounting in development. A scope that
    // disposed its object directly in such a cleanup would already have an entry here, while the
    // view still uses the object.
    expect(disposed).toEqual([]);
    expect(screen.getByTestId('greeter')).toHaveTextContent('made 1');

    unmount();
    await act(async () => {});
    // A lookup made during removal must find the existing object. Creating another would raise
    // this count to 2, and disposing twice would make the next comparison fail.
    expect(made).toHaveLength(1);
    expect(disposed).toEqual(made);
  });

  // Since creation waits for the first lookup, removal has no object to hand to the disposer, and
  // must not create one just to dispose it.
  test('removing a creating scope whose object was never looked up calls nothing', async () => {
    const create = jest.fn(() => ({ name: 'never' }));
    const dispose = jest.fn();
    render(
      <CreatingScope token={GreeterToken} create={create} dispose={dispose}>
        <Text>nothing looks it up</Text>
      </CreatingScope>,
    ).unmount();
    await act(async () => {});
    expect(create).not.toHaveBeenCalled();
    expect(dispose).not.toHaveBeenCalled();
  });

  test('the disposer of the latest rebuild is the one called on removal', async () => {
    const stale = jest.fn();
    const fresh = jest.fn();
    const view = (dispose: () => void) => (
      <CreatingScope token={GreeterToken} create={() => ({ name: 'x' })} dispose={dispose}>
        <ShowGreeter />
      </CreatingScope>
    );
    const { rerender, unmount } = render(view(stale));
    // The object was made while `stale` was the disposer, so the scope has to take the disposer
    // from its latest props rather than remember the one present at creation.
    rerender(view(fresh));
    unmount();
    await act(async () => {});
    expect(stale).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  test('a one-off read returns the object without subscribing the reader', () => {
    const read: Greeter[] = [];
    const rendered = jest.fn();
    function Reader() {
      rendered();
      const place = useServicePlace('Reader');
      return (
        <Pressable testID="read" onPress={() => read.push(readService(place, GreeterToken))} />
      );
    }
    // The element is reused for every rebuild, so React has no reason to render Reader again
    // unless it is subscribed to the scope.
    const reader = <Reader />;
    const view = (value: Greeter) => (
      <GivenScope token={GreeterToken} value={value}>
        {reader}
      </GivenScope>
    );
    const first = { name: 'first' };
    const second = { name: 'second' };
    const { rerender } = render(view(first));
    fireEvent.press(screen.getByTestId('read'));
    rerender(view(second));
    // Reader has not rendered since the first press, so its handler still holds the old place.
    // Reading through it must nevertheless give the second object: the value is looked up at the
    // time of the call.
    fireEvent.press(screen.getByTestId('read'));
    expect(read).toEqual([first, second]);
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  test('a service builder calls its builder with its place, the service and the prebuilt child', () => {
    const greeter = { name: 'built' };
    const builder = jest.fn((_place, service: Greeter, child: ReactNode) => (
      <Text testID="built">
        {service.name}
        {child}
      </Text>
    ));
    render(
      <GivenScope token={GreeterToken} value={greeter}>
        <ServiceBuilder token={GreeterToken} view="Shows" builder={builder} child=" and child" />
      </GivenScope>,
    );
    expect(screen.getByTestId('built')).toHaveTextContent('built and child');
    // The arguments of the first call are taken apart to show that the place given to a builder
    // works for a later one-off read as well.
    const [place, service] = builder.mock.calls[0]!;
    expect(service).toBe(greeter);
    expect(readService(place, GreeterToken)).toBe(greeter);
  });

  test('a group nests its scopes in order around its child', () => {
    function Both() {
      const greeter = useService(GreeterToken, 'Both');
      const counter = useService(CounterToken, 'Both');
      return <Text testID="both">{`${greeter.name} ${counter.count}`}</Text>;
    }
    function ReadsOuterFromInnerFactory() {
      // The first scope in the list becomes the outermost. The counter's factory depends on this:
      // it reads the greeter from the scope above and counts the letters of "three", giving 5. In
      // reverse order it would find no greeter above it.
      return (
        <ScopeGroup
          scopes={[
            <GivenScope key="greeter" token={GreeterToken} value={{ name: 'three' }} />,
            <CreatingScope
              key="counter"
              token={CounterToken}
              create={(place) => ({ count: readService(place, GreeterToken).name.length })}
            />,
          ]}
        >
          <Both />
        </ScopeGroup>
      );
    }
    render(<ReadsOuterFromInnerFactory />);
    expect(screen.getByTestId('both')).toHaveTextContent('three 5');
  });

  test('a scope with a builder runs it below itself', () => {
    const greeter = { name: 'from builder' };
    // ShowGreeter is created by the builder, and its lookup succeeds only if the builder's output
    // is placed inside the scope.
    render(<GivenScope token={GreeterToken} value={greeter} builder={() => <ShowGreeter />} />);
    expect(screen.getByTestId('greeter')).toHaveTextContent('from builder');
  });

  test('a lookup without an enclosing scope names the type and the looking-up view', () => {
    // React reports errors thrown while rendering through console.error; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The only scope here carries the other token, so it does not count as enclosing. The pattern
    // wants the token's name first and the view's name after it.
    expect(() =>
      render(
        <GivenScope token={LoudGreeterToken} value={new LoudGreeter('no')}>
          <ShowGreeter />
        </GivenScope>,
      ),
    ).toThrow(/Greeter.*ShowGreeter/);
  });

  // Here the new value comes from a state update inside the tree, not from a rerender at the root.
  test('a subscriber rebuilds when a state change above offers a different object', () => {
    function Swapper() {
      const [greeter, setGreeter] = useState<Greeter>({ name: 'before' });
      return (
        <GivenScope token={GreeterToken} value={greeter}>
          <Pressable testID="swap" onPress={() => setGreeter({ name: 'after' })} />
          <ShowGreeter />
        </GivenScope>
      );
    }
    render(<Swapper />);
    act(() => fireEvent.press(screen.getByTestId('swap')));
    expect(screen.getByTestId('greeter')).toHaveTextContent('after');
  });
});
