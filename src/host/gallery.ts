import { invokePlatform, isTrue } from './platform';

// The device photo gallery, and the module's own image files it saves there.

const GALLERY_QUALITY = 80;

export async function saveImageToGallery(imageBase64: string, name: string | null = null): Promise<boolean> {
  return isTrue(
    await invokePlatform('saveImageToGallery', { imageBytes: imageBase64, quality: GALLERY_QUALITY, name }),
  );
}

/** Reads one of the module's own files as base64. */
export async function readAssetBase64(path: string): Promise<string | null> {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  } catch {
    return null;
  }
}
