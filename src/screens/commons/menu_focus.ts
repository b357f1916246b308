import { type RefObject, useEffect } from 'react';
import { BackHandler, type View } from 'react-native';

/** The back button closes an open menu; phones move their own focus. */
export function useMenuFocus(
  _menu: RefObject<View | null>,
  _anchor: RefObject<View | null>,
  onClose: () => void,
): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
