/*
 * Worker entry for Node: importing the task module runs it before serving starts.
 */
import { serveNodeTasks } from '@qv/platform/node';
import '../../data/api/worker_tasks';

serveNodeTasks();
