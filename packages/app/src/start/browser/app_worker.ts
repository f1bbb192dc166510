/*
 * Registers the data API's worker tasks by import, then serves them.
 */
import { serveBrowserTasks } from '@qv/platform/browser';
import '../../data/api/worker_tasks';

serveBrowserTasks();
