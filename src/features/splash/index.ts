// The launch gate, the session router and the homes it leads to.

export { splashRoutes, type SplashParamList } from './routes';
