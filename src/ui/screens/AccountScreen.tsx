import { t } from '../../i18n';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The Account tab. */
export function AccountScreen() {
  return <PlaceholderScreen title={t('acc.title')} />;
}

export default AccountScreen;
