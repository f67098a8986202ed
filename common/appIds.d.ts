/**
 * Types for the CommonJS constants that the phone app's configuration loads.
 */
export const ANDROID_PACKAGE: string;
export const IOS_BUNDLE_ID: string;
export const LINKED_PATHS: readonly string[];
