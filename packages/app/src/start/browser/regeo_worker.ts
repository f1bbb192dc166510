import { serveBrowserTasks } from '@qv/platform/browser';
import '../../data/api/sdk/decod_location_task';

// The reverse geocoder's one-shot worker: only its own task, so it starts small.
serveBrowserTasks();
