/*
 * Checks that the privacy button and its menu follow two inputs: the policy address and whether
 * consent choices are required. The address comes from a mocked module that reads a variable, and
 * the requirement from a subject that a test can push to while the menu is mounted. Rendering goes
 * through one helper, which sets both before the first render and returns the subject and the spy.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BehaviorSubject, Subject } from 'rxjs';

import { AdState, AdStateToken } from '../../ads/ad_state';
import { GivenScope } from '../../provision';
import { PaperIcon } from '../commons/icons/paper_icon';
import { PrivacyMenu } from './privacy_menu';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
let mockPolicy: string | undefined;
// A getter, so that each render reads the current value; a plain property would keep the one from
// when the factory ran.
jest.mock('./privacy_policy_url', () => ({
  get privacyPolicyUrl() {
    return mockPolicy;
  },
}));

/**
 * The promise given to `AdState` never settles, so whatever waits on it stays pending throughout
 * the test.
 */
function renderMenu(policy: string | undefined, choicesRequired: boolean) {
  mockPolicy = policy;
  const required = new BehaviorSubject(choicesRequired);
  const show = jest.fn(async () => {});
  const adState = new AdState(new Promise(() => {}), { required, show, renewed: new Subject() });
  render(
    <PaperProvider settings={{ icon: PaperIcon }}>
      <GivenScope token={AdStateToken} value={adState}>
        <PrivacyMenu />
      </GivenScope>
    </PaperProvider>,
  );
  return { required, show };
}

/** Paper mounts the menu in its portal over a few updates. */
async function pressMenuItem(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Privacy' }));
  // The query throws until the item is mounted, which makes `waitFor` try again; the first success
  // presses it once and ends the wait.
  await waitFor(() =>
    fireEvent.press(screen.getByRole('menuitem', { name, includeHiddenElements: true })),
  );
}

const POLICY = 'https://hushkeys.app/privacy';

describe('the privacy entry of the home app bar', () => {
  test.each([
    ['no policy, no consent to change', undefined, false, []],
    ['a policy', POLICY, false, ['Privacy policy']],
    ['consent to change', undefined, true, ['Privacy choices']],
    ['both', POLICY, true, ['Privacy policy', 'Privacy choices']],
  ] as const)('with %s: the entry and its menu', async (_case, policy, required, items) => {
    renderMenu(policy, required);
    await act(async () => {});
    // With neither entry the button itself is absent, so there is no menu to open.
    if (items.length === 0) {
      expect(screen.queryByRole('button', { name: 'Privacy' })).toBeNull();
      return;
    }
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy' }));
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('menuitem', { includeHiddenElements: true })
          .map((item) => item.props.accessibilityLabel),
      ).toEqual(items),
    );
  });

  test('"Privacy policy" opens the policy; "Privacy choices" opens the privacy options', async () => {
    // Mocked so that no real link is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { show } = renderMenu(POLICY, true);
    await act(async () => {});
    await pressMenuItem('Privacy policy');
    expect(open).toHaveBeenCalledWith(POLICY);

    // Opens the menu afresh, so this also shows that the button works again after an earlier
    // choice.
    await pressMenuItem('Privacy choices');
    expect(show).toHaveBeenCalledTimes(1);
  });

  test('the entry appears once consent says choices are required, and goes when they are not', async () => {
    const { required } = renderMenu(undefined, false);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Privacy' })).toBeNull();
    // Pushed after mounting: the button has to react to the stream, not just to its first value.
    await act(async () => required.next(true));
    expect(screen.getByRole('button', { name: 'Privacy' })).toBeOnTheScreen();
    await act(async () => required.next(false));
    expect(screen.queryByRole('button', { name: 'Privacy' })).toBeNull();
  });
});
