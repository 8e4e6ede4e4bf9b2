import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type BuildNumberCandidates = {
  /** The build number the platform reports for the installed package. */
  nativeBuildVersion: string | null;
  /** The Android version code of the app's build configuration. */
  androidVersionCode: number | null;
  /** The general version code of the app's build configuration. */
  versionCode: string | null;
};

export function getBuildNumberCandidates(): BuildNumberCandidates {
  const config = Constants.expoConfig;
  return {
    nativeBuildVersion: Application.nativeBuildVersion ?? null,
    androidVersionCode: config?.android?.versionCode ?? null,
    versionCode: config?.version ?? null,
  };
}
