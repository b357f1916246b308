import Constants from 'expo-constants';

/** The privacy policy's https address that the build fixed, if it fixed one. */
export const privacyPolicyUrl: string | undefined = Constants.expoConfig?.extra?.privacyPolicyUrl;
