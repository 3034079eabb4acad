export { HosterHomeScreen } from './screens/hoster-home-screen';
