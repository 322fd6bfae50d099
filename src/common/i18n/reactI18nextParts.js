// The two parts of react-i18next the app uses: its hook and the plugin that hands it the
// i18next instance. Metro bundles every export of a package, and the package's index would
// bring its Trans components and their HTML parser into the page as well.
export { useTranslation } from '../../../node_modules/react-i18next/dist/es/useTranslation.js';
export { initReactI18next } from '../../../node_modules/react-i18next/dist/es/initReactI18next.js';
