import { isMap, readText } from '../api/mappers/json_reader';

/**
 * Branding that the home payload carries. The app's name and logos are fixed
 * assets; the values are read (so a malformed map still fails the mapping
 * like any other key) and then dropped.
 */
export const BrandConfig = {
  applyFromJson(json: unknown): void {
    if (!isMap(json) || Object.keys(json).length === 0) return;
    readText(json, ['site_name', 'siteName']).trim();
    readText(json, ['header_logo', 'headerLogo']).trim();
    readText(json, ['app_logo', 'appLogo', 'splash_logo']).trim();
  },
};
