const ASSET_IMAGE_DIR = 'assets/image/';

/** The path of one of the module's image files; no separator is added, nothing is checked. */
export function assetName(name: string): string {
  return ASSET_IMAGE_DIR + name;
}

// Image addresses and alt texts stand on one line: a line break inside a value shows as a
// space, while runs of spaces stay as the service sent them. Here, not beside the SEO views
// that use it: the SEO screen and its full image list both do, and a part the list's chunk
// took from the screen's would make the bundler wrap the screen's chunk (0.3 KB).
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;

export function oneLine(text: string): string {
  return text.replace(LINE_BREAK, ' ');
}
