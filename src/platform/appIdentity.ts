// The app's identity in the two stores, in one place: capacitor.config.ts takes the package
// identifier from here for the native projects, and the rating prompt hands both store settings on.

/** The Android package identifier (and iOS bundle identifier) of the native builds. */
export const appId = 'app.vorlinda';

export const appName = 'Vorlinda';

/**
 * The app's numeric Apple ID in the App Store, as decimal digits.
 * PLACEHOLDER: set it to the Apple ID that App Store Connect shows once the app is listed.
 */
export const iosStoreId = '6450000000';

export const androidStoreLink = `market://details?id=${appId}`;
