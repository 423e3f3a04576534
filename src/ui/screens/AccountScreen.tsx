export { AccountScreen, default } from './account/AccountScreen';
