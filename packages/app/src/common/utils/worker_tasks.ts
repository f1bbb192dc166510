// The tasks of the app's workers: a worker entry imports this module, then serves the tasks.
import './excel';
import './route_rows';
import './export_rows';
import '../api/sdk/decod_location_task';
