/*
 * Worker entry point: the task module loads first, then serving starts.
 */
import { serveBrowserTasks } from '@qv/platform/browser';
import '../common/api/worker_tasks';

serveBrowserTasks();
