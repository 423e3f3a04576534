export { ImportScreen, ImportScreen as default } from './import/ImportScreen';
