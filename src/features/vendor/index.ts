export { VendorDashboardScreen } from './screens/vendor-dashboard-screen';
