import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  type Role,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useMenuFocus } from './menu_focus';

type IconSource = Parameters<typeof Icon>[0]['source'];

export interface PopupMenuItem {
  readonly title: string;
  /** Given for the items of a choice: whether this one is the choice in force. */
  readonly marked?: boolean;
  readonly onPress: () => void;
}

export interface PopupMenuProps {
  /** The button's accessible name. */
  readonly label: string;
  /** The menu's accessible name; the button's by default. */
  readonly menuLabel?: string;
  readonly icon: IconSource;
  /** Drawn beside the icon, in the button. */
  readonly content?: ReactNode;
  readonly items: readonly PopupMenuItem[];
  readonly testID?: string;
  /** The button's own look, e.g. a surface's colour; its size stays at least 48 × 48. */
  readonly style?: StyleProp<ViewStyle>;
  readonly color?: string;
}

/**
 * A button that opens a menu next to it, over a backdrop that closes it. An item closes the
 * menu before it acts; the keyboard moves into the menu and back to the button.
 */
export function PopupMenu({
  label,
  menuLabel = label,
  icon,
  content,
  items,
  testID,
  style,
  color,
}: PopupMenuProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<AnchorBox | null>(null);
  const button = useRef<View>(null);
  const close = useCallback(() => setOpen(false), []);
  const show = () => {
    setPlace(null);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  return (
    <>
      <TouchableRipple
        ref={button}
        accessibilityLabel={label}
        role="button"
        aria-haspopup="menu"
        aria-expanded={open}
        testID={testID}
        onPress={show}
        borderless
        style={[styles.button, style]}
      >
        <View style={styles.face}>
          <Icon source={icon} size={24} color={color ?? theme.colors.onSurfaceVariant} />
          {content}
        </View>
      </TouchableRipple>
      {open ? (
        <Portal>
          <MenuBody label={menuLabel} anchor={button} place={place} onClose={close}>
            {items.map((item) => (
              <MenuItem
                key={item.title}
                item={item}
                onPress={() => {
                  close();
                  item.onPress();
                }}
              />
            ))}
          </MenuBody>
        </Portal>
      ) : null}
    </>
  );
}

interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface MenuBodyProps {
  label: string;
  anchor: RefObject<View | null>;
  /** Where the button is in the window; null until measured. */
  place: AnchorBox | null;
  onClose: () => void;
  children: ReactNode;
}

// NOTE: inside the portal, so that its effects run once the menu is in the page.
function MenuBody({ label, anchor, place, onClose, children }: MenuBodyProps) {
  const window = useWindowDimensions();
  const menu = useRef<View>(null);
  useMenuFocus(menu, anchor, onClose);
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel="Close the menu"
        focusable={false}
      />
      <Surface
        ref={menu}
        role="menu"
        aria-label={label}
        elevation={2}
        style={[styles.menu, place ? beside(place, window) : styles.unplaced]}
      >
        {children}
      </Surface>
    </>
  );
}

/** Below a button in the window's upper half, above one in its lower half; towards the middle. */
function beside(anchor: AnchorBox, window: { width: number; height: number }): ViewStyle {
  const vertical =
    anchor.y + anchor.height / 2 < window.height / 2
      ? { top: anchor.y + anchor.height }
      : { bottom: window.height - anchor.y };
  const horizontal =
    anchor.x + anchor.width / 2 < window.width / 2
      ? { left: anchor.x }
      : { right: window.width - anchor.x - anchor.width };
  return { ...vertical, ...horizontal };
}

function MenuItem({ item, onPress }: { item: PopupMenuItem; onPress: () => void }) {
  const { colors } = useTheme();
  const choice = item.marked !== undefined;
  return (
    <TouchableRipple
      role={choice ? CHOICE_ROLE : 'menuitem'}
      aria-checked={choice ? item.marked : undefined}
      accessibilityLabel={item.title}
      onPress={onPress}
      style={[styles.item, item.marked && { backgroundColor: colors.secondaryContainer }]}
    >
      <Text
        variant="bodyLarge"
        selectable={false}
        numberOfLines={1}
        style={{ color: item.marked ? colors.onSecondaryContainer : colors.onSurface }}
      >
        {item.title}
      </Text>
    </TouchableRipple>
  );
}

// NOTE: the web's role for an item of a choice; React Native has none, and says "checked".
const CHOICE_ROLE = Platform.select<Role>({ web: 'menuitemradio' as Role, default: 'menuitem' });

// Material 3: a 48 dp touch target, a 40 dp round face; menu items 48 dp high, 112–280 dp wide.
const styles = StyleSheet.create({
  // NOTE: the button is its own round box with nothing round around it, so that the focus ring
  // drawn inside its edge follows its corners whole.
  button: { minWidth: 48, height: 48, borderRadius: 24, justifyContent: 'center' },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 12,
  },
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
  // Out of sight for the moment until the button is measured; the focus is already in it.
  unplaced: { top: 0, right: 0, opacity: 0 },
  item: {
    minWidth: 112,
    maxWidth: 280,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
