import { action, makeObservable, observable } from 'mobx';

/**
 * Named parts of a view that its controller rebuilds one by one: a part reads the version of its
 * id and is drawn again only when the controller names that id.
 */
export class UpdateParts {
  private readonly versions = observable.map<string, number>();
  /** How often each part was drawn (the views count here). */
  readonly builds = new Map<string, number>();

  constructor() {
    makeObservable(this, { update: action });
  }

  update(...ids: string[]): void {
    for (const id of ids) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
  }

  version(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  built(id: string): void {
    this.builds.set(id, (this.builds.get(id) ?? 0) + 1);
  }
}
