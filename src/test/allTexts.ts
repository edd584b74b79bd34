import { loadTexts } from '../generated/i18n';

// The app fetches the texts of the language it speaks before it draws; a test may draw either.
await Promise.all([loadTexts(new Intl.Locale('en')), loadTexts(new Intl.Locale('zh-CN'))]);
