export { startApp as main } from './startApp';
