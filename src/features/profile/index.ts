// Every role's profile screen and the hoster's own edit of name, mobile and photo. The homes open
// it by route: `navigation.navigate('Profile', { role })`, or with `ProfileAction` in their bar.

export { profileRoutes, type ProfileParamList } from './routes';
export { ProfileScreen } from './screens/profile-screen';
export { ProfileAction } from './screens/profile-action';
export { profileRepositoryProvider } from './providers/profile-providers';
