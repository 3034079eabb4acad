export { PlannerDashboardScreen } from './screens/planner-dashboard-screen';
