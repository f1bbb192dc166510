import { serveNodeTasks } from '@qv/platform/node';
import '../common/utils/worker_tasks';

serveNodeTasks();
