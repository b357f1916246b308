/*
 * Walks a popup menu through one round: closed, opened by its button, an item pressed, closed
 * again. The items' handlers record their titles in `chosen`, which shows which of them ran.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PaperIcon } from './icons/paper_icon';
import { PopupMenu, type PopupMenuItem } from './popup_menu';

// Paper's portal keeps the menu out of the accessibility tree that the queries walk by default.
describe('a popup menu', () => {
  test('a choice marks its item in force; an item closes the menu, then acts', async () => {
    const chosen: string[] = [];
    const item = (title: string, marked?: boolean): PopupMenuItem => ({
      title,
      marked,
      // `marked` stays undefined when left out, which makes the item a plain one rather than an
      // unchecked choice.
      onPress: () => chosen.push(title),
    });
    render(
      <PaperProvider settings={{ icon: PaperIcon }}>
        <PopupMenu
          label="Choose"
          icon="pause"
          items={[item('Short', false), item('Long', true), item('Off')]}
        />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Choose' });
    expect(button).toBeCollapsed();
    fireEvent.press(button);
    await waitFor(() =>
      expect(
        screen.getByRole('menuitem', { name: 'Off', includeHiddenElements: true }),
      ).toBeOnTheScreen(),
    );
    expect(button).toBeExpanded();
    const marks = screen
      .getAllByRole('menuitem', { includeHiddenElements: true })
      .map((node) => [node.props.accessibilityLabel, node.props.accessibilityState.checked]);
    // `false` and `undefined` differ here: Short is a choice not in force, while Off is no choice
    // and reports no checked state.
    expect(marks).toEqual([
      ['Short', false],
      ['Long', true],
      ['Off', undefined],
    ]);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Short', includeHiddenElements: true }));
    expect(chosen).toEqual(['Short']);
    // Waits until no item is left, since the open menu is what mounts them.
    await waitFor(() =>
      expect(screen.queryByRole('menuitem', { includeHiddenElements: true })).toBeNull(),
    );
  });
});
