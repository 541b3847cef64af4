export const ASSET_IMAGE_DIR = 'assets/image/';

/** The path of one of the module's image files; no separator is added, nothing is checked. */
export function assetName(name: string): string {
  return ASSET_IMAGE_DIR + name;
}
