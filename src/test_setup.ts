// Components under test that are not given a localisation read one without texts: the keys stand
// for the texts, as they do for react-i18next without an instance, but without its warning.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

await i18next.use(initReactI18next).init({ resources: {}, lng: 'es' });
