import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Portal, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdStateToken } from '../../ads/ad_state';
import { useService } from '../../provision';
import { useStreamValue } from '../commons/use_stream_value';
import { useMenuFocus } from './menu_focus';
import { privacyPolicyUrl } from './privacy_policy_url';

// Material 3's small app bar.
const APP_BAR_HEIGHT = 64;

/**
 * The app bar's one action: "Privacy", with the privacy policy and, while the consent platform
 * requires them, the privacy choices. Nothing at all while there is neither.
 */
export function PrivacyMenu() {
  const { privacyChoices } = useService(AdStateToken, 'PrivacyMenu');
  const choicesRequired = useStreamValue(privacyChoices.required, false);
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const close = useCallback(() => setOpen(false), []);
  const policy = privacyPolicyUrl;
  if (!policy && !choicesRequired) return null;
  return (
    <View>
      <Appbar.Action
        ref={button as RefObject<View>}
        icon="privacy-tip"
        accessibilityLabel="Privacy"
        aria-haspopup="menu"
        aria-expanded={open}
        testID="privacy-button"
        onPress={() => setOpen(true)}
      />
      {open ? (
        <PopupMenu onClose={close} anchor={button}>
          {policy ? (
            <Menu.Item
              title="Privacy policy"
              accessibilityLabel="Privacy policy"
              onPress={() => {
                close();
                void Linking.openURL(policy);
              }}
            />
          ) : null}
          {choicesRequired ? (
            <Menu.Item
              title="Privacy choices"
              accessibilityLabel="Privacy choices"
              onPress={() => {
                close();
                void privacyChoices.show();
              }}
            />
          ) : null}
        </PopupMenu>
      ) : null}
    </View>
  );
}

/** A menu under the app bar's end, over a backdrop that closes it. */
function PopupMenu(props: MenuProps) {
  return (
    <Portal>
      <MenuBody {...props} />
    </Portal>
  );
}

interface MenuProps {
  onClose: () => void;
  anchor: RefObject<View | null>;
  children: ReactNode;
}

// NOTE: inside the portal, so that its effects run once the menu is in the page.
function MenuBody({ onClose, anchor, children }: MenuProps) {
  const { top, right } = useSafeAreaInsets();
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
        aria-label="Privacy"
        elevation={2}
        style={[styles.menu, { top: top + APP_BAR_HEIGHT - 8, right: right + 8 }]}
      >
        {children}
      </Surface>
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8 },
});
