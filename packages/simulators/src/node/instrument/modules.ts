import { apdParams } from './apd_params';
import { assetStore } from './asset_store';
import { assetSyncStore } from './asset_sync_store';
import { cacheSlots } from './cache_slots';
import { clientState } from './client_state';
import { dashboard } from './dashboard';
import { fibreLength } from './fibre_length';
import { devicePower } from './device_power';
import { hardwareKeys } from './hardware_keys';
import { opticalSwitch } from './optical_switch';
import { networkLinks } from './network_links';
import { otdrAverage } from './otdr_average';
import { otdrRealtime } from './otdr_realtime';
import { patternParams } from './pattern_params';
import { powerRails } from './power_rails';
import { probeFiber } from './probe_fiber';
import { pumpSource } from './pump_source';
import { sweeperRun } from './sweeper_run';
import type { SimModuleKind } from './sim_module';
import { systemFaults } from './system_faults';
import { systemParams } from './system_params';
import { testProgram } from './test_program';
import { usbDisk } from './usb_disk';

/** Every module of the simulated instrument, one line each. */
export const instrumentModules: readonly SimModuleKind[] = [
  dashboard,
  systemParams,
  clientState,
  devicePower,
  otdrAverage,
  otdrRealtime,
  fibreLength,
  probeFiber,
  sweeperRun,
  opticalSwitch,
  cacheSlots,
  apdParams,
  hardwareKeys,
  testProgram,
  systemFaults,
  assetStore,
  assetSyncStore,
  patternParams,
  pumpSource,
  networkLinks,
  powerRails,
  usbDisk,
];
