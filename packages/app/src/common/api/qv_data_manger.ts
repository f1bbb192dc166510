import { action, makeObservable, observable } from 'mobx';
import { CloudType } from '../../model/connect_enums';

/**
 * The one access point of asset records. For now it holds the data source that views
 * tint themselves by; the asset operations arrive with asset access.
 */
export class QVDataManger {
  private static _instance: QVDataManger | undefined;

  /** Cloud at every start; never persisted. */
  cloudType: CloudType = CloudType.cloud;

  private constructor() {
    makeObservable(this, { cloudType: observable, onUpdateCloudType: action, onSetLocal: action });
  }

  static get instance(): QVDataManger {
    return (QVDataManger._instance ??= new QVDataManger());
  }

  /** Forgets the instance (tests start from a fresh application). */
  static reset(): void {
    QVDataManger._instance = undefined;
  }

  get isCloud(): boolean {
    return this.cloudType === CloudType.cloud;
  }

  /** The index of the two-way source switch: 1 is the cloud, anything else the instrument. */
  onUpdateCloudType(index: number): void {
    const next = index === 1 ? CloudType.cloud : CloudType.local;
    if (next !== this.cloudType) this.cloudType = next;
  }

  onSetLocal({ isLocal = true }: { isLocal?: boolean } = {}): void {
    const next = isLocal ? CloudType.local : CloudType.cloud;
    if (next !== this.cloudType) this.cloudType = next;
  }
}
