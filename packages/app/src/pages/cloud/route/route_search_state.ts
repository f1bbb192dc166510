import { makeAutoObservable, runInAction } from 'mobx';
import { QVDataManger } from '../../../services/qv_data_manger';
import { showReadFailure } from '../../../data/http/with_http';
import { CancelToken } from '../../../data/net/net_client';
import { CLRoute } from '../../../data/model/cloud/cl_route';
import { Loading } from '../../../foundation/feedback/loading';
import { TerminalType } from '../../../foundation/model/asset_enums';
import { RouteType } from '../../../foundation/model/route_type';
import { rootNavigator } from '../../../foundation/routers/root_navigator';

/** Every point at once: the sheet lists all sites of the store. */
const ALL_POINTS = 1_000_000;

/** The point types a line end may end at: sites for A, sites and optical intersections for Z. */
export function siteTypesOf(end: TerminalType): number[] {
  return end === TerminalType.a ? [RouteType.site] : [RouteType.site, RouteType.guangjiao];
}

/** The site picker of a line end: the sites of the current store, searched, and the chosen one. */
export class RouteSearchState {
  searchText = ' ';
  routes: CLRoute[] = [];
  /** The last search was not read (the network failed): no sites listed is then no "no sites". */
  unread = false;
  chosen: CLRoute | null;
  private closed = false;
  /** The search out now; a newer one cancels it, so only the latest text's answer or failure is shown. */
  private inFlight: CancelToken | undefined;

  constructor(
    readonly end: TerminalType,
    chosen: CLRoute | null,
    /** Closes the sheet with the chosen point, or with nothing. */
    private readonly close: (route?: CLRoute) => void,
  ) {
    this.chosen = chosen;
    makeAutoObservable<RouteSearchState, 'close' | 'closed' | 'inFlight'>(this, {
      close: false,
      closed: false,
      inFlight: false,
      end: false,
    });
  }

  dispose(): void {
    this.closed = true;
  }

  async onSearchRoutes(): Promise<void> {
    this.inFlight?.cancel();
    const token = (this.inFlight = new CancelToken());
    Loading.show();
    let routes: CLRoute[] | undefined;
    try {
      routes = await QVDataManger.instance.onGetPointsByType(ALL_POINTS, siteTypesOf(this.end), this.searchText);
    } catch (e) {
      if (token.isCancelled) return;
      showReadFailure(e);
    } finally {
      // The newer search keeps the overlay up until its own answer.
      if (!token.isCancelled) Loading.dismiss();
    }
    if (this.closed || token.isCancelled) return;
    runInAction(() => {
      // Not read: the sites listed stay, never "no sites".
      this.unread = routes === undefined;
      if (routes) this.routes = routes;
    });
  }

  onSearchChange(text: string): void {
    this.searchText = text === '' ? ' ' : text;
    void this.onSearchRoutes();
  }

  onSearchClear(): void {
    this.searchText = ' ';
    void this.onSearchRoutes();
  }

  isChosen(route: CLRoute): boolean {
    const id = this.chosen?.id;
    return id !== undefined && id !== null && route.id === id;
  }

  onSelectRoute(route: CLRoute): void {
    this.chosen = route;
    this.close(route);
  }

  /** A new site from the route point editor; a saved one is chosen at once. */
  async onCreateRoute(): Promise<void> {
    const result = await rootNavigator().pushNamed('/editRoute', { type: RouteType.site });
    if (this.closed || typeof result !== 'object' || result === null) return;
    const { status, route } = result as { status?: unknown; route?: unknown };
    if (status === true && route instanceof CLRoute) this.onSelectRoute(route);
  }
}
