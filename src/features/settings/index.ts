export { settingsRoutes, type SettingsParamList } from './routes';
