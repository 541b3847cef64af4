// Renders the module's pictures into public/assets/image/ as WebP.
// Run: node scripts/make_images.mjs   (Chromium from CHROMIUM_PATH, else /usr/bin/chromium)
//
// The illustrations are drawn from the SVG sources in scripts/images/; the QR code is drawn
// module by module from the qrcode package's matrix, encoded losslessly, then decoded again and
// compared with that matrix so a broken code never gets written.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(ROOT, 'scripts', 'images');
const OUT_DIR = join(ROOT, 'public', 'assets', 'image');

const LOSSY_QUALITY = 0.9;
// Chromium writes lossless WebP at quality 1.0.
const LOSSLESS_QUALITY = 1.0;

// Each picture is drawn at 2–4× the CSS size it is shown at, so it stays sharp on phone screens.
const ILLUSTRATIONS = [
  { name: 'icon_no_content_bg', width: 400, height: 300, quality: LOSSY_QUALITY },
  { name: 'no_analyzed_bg', width: 400, height: 400, quality: LOSSY_QUALITY },
  { name: 'analyzed_ing_bg', width: 400, height: 400, quality: LOSSY_QUALITY },
  { name: 'analyzed_fail_bg', width: 400, height: 400, quality: LOSSY_QUALITY },
  { name: 'online_bg', width: 400, height: 400, quality: LOSSY_QUALITY },
  { name: 'icon_site_seo_analysis_title_icon', width: 72, height: 72, quality: LOSSLESS_QUALITY },
  { name: 'icon_duigou', width: 56, height: 56, quality: LOSSLESS_QUALITY },
  { name: 'icon_cuowu', width: 56, height: 56, quality: LOSSLESS_QUALITY },
];

export const QR_ADDRESS = 'https://app.marquetide.cn/download';
const QR_ERROR_CORRECTION = 'M';
// The standard asks for a quiet zone of four modules on every side.
const QR_QUIET_MODULES = 4;
const QR_MODULE_PX = 10;

/** The QR code as rows of booleans (true = dark). */
export function qrMatrix(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_ERROR_CORRECTION });
  const rows = [];
  for (let y = 0; y < modules.size; y++) {
    const row = [];
    for (let x = 0; x < modules.size; x++) row.push(Boolean(modules.get(y, x)));
    rows.push(row);
  }
  return rows;
}

async function renderSvg(page, svg, { width, height, quality }) {
  return page.evaluate(
    async ({ svg, width, height, quality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality);
    },
    { svg, width, height, quality },
  );
}

async function renderQr(page, matrix) {
  return page.evaluate(
    ({ matrix, quiet, scale, quality }) => {
      const side = (matrix.length + 2 * quiet) * scale;
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, side, side);
      ctx.fillStyle = '#000000';
      matrix.forEach((row, y) => {
        row.forEach((dark, x) => {
          if (dark) ctx.fillRect((x + quiet) * scale, (y + quiet) * scale, scale, scale);
        });
      });
      return canvas.toDataURL('image/webp', quality);
    },
    { matrix, quiet: QR_QUIET_MODULES, scale: QR_MODULE_PX, quality: LOSSLESS_QUALITY },
  );
}

/**
 * Decodes the written QR picture and reads every module (quiet zone included) at its centre.
 * Returns the first mismatch as text, or null when the picture holds exactly the matrix.
 */
async function checkQr(page, dataUrl, matrix) {
  return page.evaluate(
    async ({ dataUrl, matrix, quiet, scale }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const cells = matrix.length + 2 * quiet;
      if (image.naturalWidth !== cells * scale || image.naturalHeight !== cells * scale) {
        return `size ${image.naturalWidth}x${image.naturalHeight}`;
      }
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(image, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let cy = 0; cy < cells; cy++) {
        for (let cx = 0; cx < cells; cx++) {
          const y = cy - quiet;
          const x = cx - quiet;
          const expectDark = y >= 0 && x >= 0 && y < matrix.length && x < matrix.length && matrix[y][x];
          // Every pixel of the module, not only its centre: lossless means exact.
          for (let py = cy * scale; py < (cy + 1) * scale; py++) {
            for (let px = cx * scale; px < (cx + 1) * scale; px++) {
              const i = (py * canvas.width + px) * 4;
              const value = expectDark ? 0 : 255;
              if (
                pixels[i] !== value ||
                pixels[i + 1] !== value ||
                pixels[i + 2] !== value ||
                pixels[i + 3] !== 255
              ) {
                return `module (${cx - quiet}, ${cy - quiet}) pixel (${px}, ${py})`;
              }
            }
          }
        }
      }
      return null;
    },
    { dataUrl, matrix, quiet: QR_QUIET_MODULES, scale: QR_MODULE_PX },
  );
}

async function writeWebp(name, dataUrl) {
  const prefix = 'data:image/webp;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error(`${name}: the browser did not encode WebP`);
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  await writeFile(join(OUT_DIR, `${name}.webp`), bytes);
  console.log(`${name}.webp  ${bytes.length} bytes`);
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const picture of ILLUSTRATIONS) {
      const svg = await readFile(join(SOURCE_DIR, `${picture.name}.svg`), 'utf8');
      await writeWebp(picture.name, await renderSvg(page, svg, picture));
    }
    const matrix = qrMatrix(QR_ADDRESS);
    const qr = await renderQr(page, matrix);
    const mismatch = await checkQr(page, qr, matrix);
    if (mismatch !== null) throw new Error(`qr_code_app: the encoded picture differs at ${mismatch}`);
    await writeWebp('qr_code_app', qr);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
