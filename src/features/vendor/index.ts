export { VendorDashboardScreen } from './screens/vendor-dashboard-screen';
// The parts the planner dashboard shares: the banner, the live quota card and the bottom bar.
export { DASHBOARD_TAB, DashboardBottomNav, type DashboardTab } from './screens/dashboard-bottom-nav';
export { DashboardHero } from './screens/dashboard-hero';
export { LiveQuotaCard, useUpgradePrompt } from './screens/quota-card';
