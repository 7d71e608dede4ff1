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

/**
 * The address at which the web app is served, ending in "/", for the partner links that the phone
 * apps share: such a link opens in a browser as well as in the apps.
 * PLACEHOLDER: set it once the web app has an address of its own; while it is empty the phone
 * apps share links of their own scheme (`vorlinda://`), which open only in the apps.
 */
export const webAppAddress = '';

/** The custom URL scheme that opens the phone apps; declared in both native projects. */
export const appUrlScheme = 'vorlinda';
