import { assetName } from '../../help/common_help';
import { readAssetBase64, saveImageToGallery } from '../../host/gallery';
import { getHost } from '../../host/host';
import { closeView } from '../../host/platform';
import { Channel } from '../../host/protocol';
import { log } from '../../log/log';
import { toast } from '../../widget/toast';
import type { _BasicInformationPageState } from './basic_information_state';

// Step three: save the QR picture, and hand over to the app with "完成". This
// module loads with step three.

const SAVED_TOAST = '保存成功';
const SAVE_FAILED_TOAST = '保存失败';

export const QR_CODE_ASSET = assetName('qr_code_app.webp');

/** Saves the asset's own bytes (not a picture of the screen). */
export async function saveQr(s: _BasicInformationPageState): Promise<void> {
  const bytes = await readAssetBase64(QR_CODE_ASSET);
  const saved = bytes !== null && (await saveImageToGallery(bytes, null));
  if (s.mounted) toast.show(saved ? SAVED_TOAST : SAVE_FAILED_TOAST);
}

/** Asks the app for its main page, then closes whatever the app answered. */
export async function finishWizard(): Promise<void> {
  const reply = await getHost().invoke(Channel.openNativePage, 'main');
  if (reply.kind === 'error') log(`Error opening native page: ${reply.message}`);
  await closeView();
}
