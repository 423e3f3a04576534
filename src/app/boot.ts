// Start-up steps that must run before any screen module draws: the theme tokens exist
// from their import, then the interface language is fixed from the device's locale.
import { detectDeviceLang } from '../i18n/device';
import { initLang } from '../i18n/lang';
import { completeBrowserSignIn } from '../auth/completeBrowserSignIn';
import { setDocumentLanguage } from '../ui/platform/documentLanguage';

setDocumentLanguage(initLang(detectDeviceLang()));
completeBrowserSignIn();
