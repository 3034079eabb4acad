// What other features may use of the planner side: its dashboard, and the planner's profile and
// active packages as live values (the profile screen counts the packages).

export { PlannerDashboardScreen } from './screens/planner-dashboard-screen';
export { PlannerPackageCardData } from './data/planner-package';
export { plannerPackagesProvider, plannerProfileProvider } from './providers/planner-providers';
