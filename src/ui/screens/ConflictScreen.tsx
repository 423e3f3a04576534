/*
 * Fills a bottom tab with the shared placeholder, titled in the current language.
 */
import { t } from '../../i18n';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The conflict assistant tab. */
export function ConflictScreen() {
  return <PlaceholderScreen title={t('conflict.title')} />;
}

export default ConflictScreen;
