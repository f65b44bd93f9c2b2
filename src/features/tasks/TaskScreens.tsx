import { TaskAnalyticsPage } from './TaskAnalyticsPage';
import { TaskHistoryPage } from './TaskHistoryPage';
import { OperatorTasksPage } from './OperatorTasksPage';

// The task tab and the two screens it opens, loaded together as one chunk
// through this module (they share their icons, records and figures).
export type TaskScreen = 'tab' | 'history' | 'analytics';

/** One screen of the task family. */
export function TaskScreens({ screen }: { screen: TaskScreen }) {
  switch (screen) {
    case 'tab':
      return <OperatorTasksPage />;
    case 'history':
      return <TaskHistoryPage />;
    case 'analytics':
      return <TaskAnalyticsPage />;
  }
}
