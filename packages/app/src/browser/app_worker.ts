import { serveBrowserTasks } from '@qv/platform/browser';
import '../common/utils/worker_tasks';

serveBrowserTasks();
