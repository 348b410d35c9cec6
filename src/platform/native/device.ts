import { getApp } from '@react-native-firebase/app';
import * as Application from 'expo-application';
import * as SplashScreen from 'expo-splash-screen';

import type { BuildInfo, FirebaseCore, Logger, PackageInfo, SplashHolder } from '../platform';

// The native launch screen must be told to stay before the first frame is
// drawn, which can come before start-up reaches its hold step; holding at import
// keeps it up until the app releases it.
void SplashScreen.preventAutoHideAsync();

export const nativePackageInfo = {
  async getPackageName() {
    const id = Application.applicationId;
    if (!id) throw new Error('The package name of this build is unknown (expo-application)');
    return id;
  },
} satisfies PackageInfo;

let released = false;

export const nativeSplash = {
  hold() {
    void SplashScreen.preventAutoHideAsync();
  },
  release() {
    if (released) return;
    released = true;
    SplashScreen.hide();
  },
} satisfies SplashHolder;

/** The default app is brought up natively from google-services.json; this checks it is there. */
export const nativeFirebaseCore = {
  async initializeApp() {
    getApp();
  },
} satisfies FirebaseCore;

export const nativeLogger = {
  line(text) {
    console.log(text);
  },
} satisfies Logger;

export const nativeBuild: BuildInfo = { isDevelopment: __DEV__ };
