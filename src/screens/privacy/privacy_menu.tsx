import { Linking } from 'react-native';

import { AdStateToken } from '../../ads/ad_state';
import { useService } from '../../provision';
import { PopupMenu, type PopupMenuItem } from '../commons/popup_menu';
import { useStreamValue } from '../commons/use_stream_value';
import { privacyPolicyUrl } from './privacy_policy_url';

/**
 * The app bar's one action: "Privacy", with the privacy policy and, while the consent platform
 * requires them, the privacy choices. Nothing at all while there is neither.
 */
export function PrivacyMenu() {
  const { privacyChoices } = useService(AdStateToken, 'PrivacyMenu');
  const choicesRequired = useStreamValue(privacyChoices.required, false);
  const policy = privacyPolicyUrl;
  const items: PopupMenuItem[] = [];
  if (policy) items.push({ title: 'Privacy policy', onPress: () => void Linking.openURL(policy) });
  if (choicesRequired) {
    items.push({ title: 'Privacy choices', onPress: () => void privacyChoices.show() });
  }
  if (items.length === 0) return null;
  return <PopupMenu label="Privacy" icon="privacy-tip" items={items} testID="privacy-button" />;
}
