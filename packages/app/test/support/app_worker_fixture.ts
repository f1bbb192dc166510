import { serveNodeTasks } from '@qv/platform/node';
import { defineRowBuilder, defineRowConversion } from '../../src/foundation/utils/excel';
import '../../src/data/api/worker_tasks';

// A row builder as the route pages define theirs: a plain function of a plain argument.
defineRowBuilder('test.routeRows', (arg) => {
  const { titles, routes } = arg as { titles: string[]; routes: Array<{ name: string; km: number }> };
  return [titles, ...routes.map((r) => [r.name, { real: r.km }])];
});
// A conversion that never ends, as a hostile workbook could make one.
defineRowConversion('test.hang', () => {
  for (;;);
});
serveNodeTasks();
