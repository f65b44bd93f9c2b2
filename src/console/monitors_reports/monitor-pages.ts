// The console's monitor, figure and tool pages, one chunk loaded when the first of them opens.
export { SecurityLogsPage } from './SecurityLogsPage';
export { FraudDetectionPage } from './FraudDetectionPage';
export { AnalyticsDashboardPage } from './AnalyticsDashboardPage';
export { RevenueReportsPage } from './RevenueReportsPage';
export { TaskStatusChecker } from './TaskStatusChecker';
export { APIConfigPage } from '../settings/APIConfigPage';
