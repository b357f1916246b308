import { AppState } from 'react-native';

/**
 * Whether the app is in the foreground: `AppState` is `active` (on the web, react-native-web
 * reports the document hidden as `background`).
 */
export interface AppActivity {
  isActive(): boolean;
  /** Calls `changed` on every change; returns the cancellation. */
  subscribe(changed: () => void): () => void;
}

export const appActivity: AppActivity = {
  isActive: () => AppState.currentState === 'active',
  subscribe(changed) {
    const subscription = AppState.addEventListener('change', changed);
    return () => subscription.remove();
  },
};
