import { makeAutoObservable, runInAction } from 'mobx';
import { QVDataManger } from '../../../common/api/qv_data_manger';
import type { CLRoute } from '../../../common/model/cloud/cl_route';

/** The route points the search sheet offers: the first page of every kind from the current source. */
export class RouteSearchState {
  routes: CLRoute[] = [];
  loading = true;

  constructor() {
    makeAutoObservable(this);
  }

  async load(): Promise<void> {
    const routes = await QVDataManger.instance.onGetRoutes(0, [], '');
    runInAction(() => {
      this.routes = routes;
      this.loading = false;
    });
  }
}
