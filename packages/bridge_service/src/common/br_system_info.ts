/*
 * Holds the instrument's hardware data and turns it into a flat map of texts under snake_case
 * keys. The constructor copies whatever fields it is given, and `toMap` reads them when called, so
 * a later change to a field shows in the next map.
 */
import { realText } from '@qv/qv_util';

/** Hardware data of the instrument, as its system-information reply gives them. */
export interface BRSystemInfoFields {
  fpgaVersion?: string;
  usbVersion?: string;
  mainBoardSerialId?: string;
  mainBoardTemperature?: number;
  mcuSerialId?: string;
  deviceSerialId?: string;
  chargeTemperature?: number;
  ctlMcuVersion?: string;
  apdTemp?: number;
  analogBoardTemp?: number;
  analogBoardVersion?: string;
  ambientLight?: number;
  osVersion?: string;
}

/**
 * Only undefined counts as absent; a reading of 0 is written as a number.
 */
const real = (x: number | undefined) => (x === undefined ? 'null' : realText(x));
/**
 * Cuts the fraction off towards zero without rounding: 12.9 gives "12".
 */
const int = (x: number | undefined) => (x === undefined ? 'null' : String(Math.trunc(x)));

export class BRSystemInfo implements BRSystemInfoFields {
  fpgaVersion?: string;
  usbVersion?: string;
  mainBoardSerialId?: string;
  mainBoardTemperature?: number;
  mcuSerialId?: string;
  deviceSerialId?: string;
  chargeTemperature?: number;
  ctlMcuVersion?: string;
  apdTemp?: number;
  analogBoardTemp?: number;
  analogBoardVersion?: string;
  ambientLight?: number;
  osVersion?: string;

  constructor(fields: BRSystemInfoFields = {}) {
    // A shallow copy: fields not given stay undefined, and the caller's object is not kept.
    Object.assign(this, fields);
  }

  /** Numbers as their decimal text ("null" when absent); absent texts stay null. */
  toMap(): Record<string, string | null> {
    // All 13 keys are present even for an empty object. A reader must tell the text "null" of a
    // missing number from the real null of a missing text.
    return {
      fpga_version: this.fpgaVersion ?? null,
      usb_version: this.usbVersion ?? null,
      main_board_serial_id: this.mainBoardSerialId ?? null,
      main_board_temperature: real(this.mainBoardTemperature),
      mcu_serial_id: this.mcuSerialId ?? null,
      device_serial_id: this.deviceSerialId ?? null,
      charge_temperature: real(this.chargeTemperature),
      ctl_mcu_version: this.ctlMcuVersion ?? null,
      apd_temp: real(this.apdTemp),
      analog_board_temp: real(this.analogBoardTemp),
      analog_board_version: this.analogBoardVersion ?? null,
      ambient_light: int(this.ambientLight),
      os_version: this.osVersion ?? null,
    };
  }
}
