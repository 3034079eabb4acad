// The roles an account holds, the stored choice and the role switch screen.

export { roleSelectionRoutes, type RoleSelectionParamList } from './routes';
export {
  roleOptionsProvider,
  rolePickRequiredProvider,
  selectedRoleProvider,
} from './providers/role-selection-providers';
export { RoleSelectionController, roleSelectionControllerProvider } from './providers/role-selection-controller';
export { serviceProfileRepositoryProvider } from './providers/service-profile-repository-provider';
export type { ServiceRoleKey } from './data/service-profile-repository';
export { RoleSwitchScreen } from './screens/role-switch-screen';
