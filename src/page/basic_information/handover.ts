import { reactive, ref } from 'vue';
import { busyAction } from '../../base/busy_action';
import type { Screen } from '../../base/screen';
import { assetName } from '../../help/common_help';
import { readAssetBase64, saveImageToGallery } from '../../host/gallery';
import { getHost } from '../../host/host';
import { closeView } from '../../host/platform';
import { Channel } from '../../host/protocol';
import { log } from '../../log/log';

// Step three: save the QR picture, and hand over to the app with "完成". This
// module loads with step three.

const SAVED_TOAST = '保存成功';
const SAVE_FAILED_TOAST = '保存失败';

export const QR_CODE_ASSET = assetName('qr_code_app.webp');

/** Where the hand-over stands: it is sent once, and the screen then waits to be closed. */
export type HandOverStage = 'ready' | 'handing' | 'done';

export function useHandover(screen: Screen) {
  const saving = busyAction();
  const stage = ref<HandOverStage>('ready');

  /** Saves the asset's own bytes (not a picture of the screen), once per burst of taps. */
  async function saveQr(): Promise<void> {
    await saving.run(async () => {
      const bytes = await readAssetBase64(QR_CODE_ASSET);
      const saved = bytes !== null && (await saveImageToGallery(bytes, null));
      screen.tell(saved ? SAVED_TOAST : SAVE_FAILED_TOAST);
    });
  }

  /** "完成": asks the app for its main page, then closes whatever the app answered. */
  async function finish(): Promise<void> {
    if (stage.value !== 'ready') return;
    stage.value = 'handing';
    const reply = await getHost().invoke(Channel.openNativePage, 'main');
    if (reply.kind === 'error') log(`Error opening native page: ${reply.message}`);
    await closeView();
    stage.value = 'done';
  }

  return reactive({ saving, stage, saveQr, finish });
}

export type Handover = ReturnType<typeof useHandover>;
