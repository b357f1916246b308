import { useEffect, useState } from 'react';
import { Linking } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { AdStateToken } from '../../ads/ad_state';
import type { PrivacyChoices } from '../../ads/consent/ads_consent';
import { useService } from '../../provision';
import { privacyPolicyUrl } from './privacy_policy_url';

/**
 * The app bar's one action: "Privacy", with the privacy policy and, while the consent platform
 * requires them, the privacy choices. Nothing at all while there is neither.
 */
export function PrivacyMenu() {
  const { privacyChoices } = useService(AdStateToken, 'PrivacyMenu');
  const choicesRequired = useRequired(privacyChoices);
  const [open, setOpen] = useState(false);
  const policy = privacyPolicyUrl;
  if (!policy && !choicesRequired) return null;
  const close = () => setOpen(false);
  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      anchor={
        <Appbar.Action
          icon="privacy-tip"
          accessibilityLabel="Privacy"
          testID="privacy-button"
          onPress={() => setOpen(true)}
        />
      }
    >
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
    </Menu>
  );
}

function useRequired(choices: PrivacyChoices): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    const subscription = choices.required.subscribe(setRequired);
    return () => subscription.unsubscribe();
  }, [choices]);
  return required;
}
