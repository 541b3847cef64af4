import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';

/** The toolkit's own labels stay English; every text of the module is fixed Chinese. */
export function useEnglishToolkitLabels(): void {
  Locale.use('en-US', enUS);
}
