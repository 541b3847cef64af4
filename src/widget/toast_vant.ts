import { showToast } from 'vant';
import 'vant/es/toast/style/index';

export function showTextToast(text: string): void {
  showToast({ message: text, position: 'middle', forbidClick: false });
}
