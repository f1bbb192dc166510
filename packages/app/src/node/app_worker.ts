/*
 * Loads the worker task module, then starts serving node tasks.
 */
import { serveNodeTasks } from '@qv/platform/node';
import '../common/api/worker_tasks';

serveNodeTasks();
