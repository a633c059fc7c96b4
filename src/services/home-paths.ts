/** The catalogue paths of the home's banner and rows. */
export const kSectionsPath = "/api/android/videoGroups/lang/ar/level/0";
export const kBannerPath = "/api/android/banner/level/0";
