import type { Message } from '@bufbuild/protobuf';
import { dashboard } from './dashboard';
import type { SimHost, SimModule, SimModuleKind } from './sim_module';

/** A file a client wrote to the instrument's USB disk. */
export interface UsbFile {
  fileName: string;
  extensionName: string;
  bytes: Uint8Array;
}

/**
 * The instrument's USB disk: files a client sends land here while the dashboard says a disk is
 * plugged in; without one the instrument refuses, as the real one does.
 */
export class UsbDisk implements SimModule {
  readonly files: UsbFile[] = [];

  readonly handlers = {
    ExportFileUDiskRequest: (request: Message) => {
      const r = request as unknown as { bytes?: Uint8Array; fileName?: string; extensionName?: string };
      if (!this.host.module(dashboard).values.usbExist) return '未检测到U盘';
      const bytes = r.bytes ?? new Uint8Array(0);
      if (bytes.length === 0) return '文件为空';
      this.files.push({ fileName: r.fileName ?? '', extensionName: r.extensionName ?? '', bytes });
      return { ok: true };
    },
  };

  constructor(private readonly host: SimHost) {}
}

export const usbDisk: SimModuleKind<UsbDisk> = {
  name: 'usb disk',
  create: (host) => new UsbDisk(host),
};
