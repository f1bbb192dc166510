// A worker entry that takes its time to load, as any does on a busy machine.
const loaded = Date.now() + 800;
while (Date.now() < loaded);
await import('./worker_entry_fixture');

export {};
