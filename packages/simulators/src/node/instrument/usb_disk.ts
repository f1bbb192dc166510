import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Message } from '@bufbuild/protobuf';
import { dashboard } from './dashboard';
import type { InstrumentSimulatorOptions, SimHost, SimModule, SimModuleKind } from './sim_module';

/** A file a client wrote to the instrument's USB disk. */
export interface UsbFile {
  fileName: string;
  extensionName: string;
  bytes: Uint8Array;
}

/** A name the client sent, kept to one plain file name inside the disk's folder. */
export function usbFileName(fileName: string, extensionName: string): string {
  const ext = extensionName.replace(/^\.+/, '');
  const base = (ext && !fileName.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? `${fileName}.${ext}` : fileName)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"/\\|?*]/g, '_')
    .replace(/^[.\s]+/, '');
  return base || 'file';
}

/**
 * The instrument's USB disk: files a client sends land here while the dashboard says a disk is
 * plugged in; without one the instrument refuses, as the real one does. With a folder the files
 * are written there too, so a user can open what the instrument exported.
 */
export class UsbDisk implements SimModule {
  readonly files: UsbFile[] = [];
  readonly folder: string | undefined;

  readonly handlers = {
    ExportFileUDiskRequest: (request: Message) => {
      const r = request as unknown as { bytes?: Uint8Array; fileName?: string; extensionName?: string };
      if (!this.plugged) return '未检测到U盘';
      const bytes = r.bytes ?? new Uint8Array(0);
      if (bytes.length === 0) return '文件为空';
      this.write({ fileName: r.fileName ?? '', extensionName: r.extensionName ?? '', bytes });
      return { ok: true };
    },
  };

  /** A file the instrument copies onto the disk: kept, and written into the folder when there is one. */
  write(file: UsbFile): void {
    if (this.folder !== undefined) {
      mkdirSync(this.folder, { recursive: true });
      writeFileSync(path.join(this.folder, usbFileName(file.fileName, file.extensionName)), file.bytes);
    }
    this.files.push(file);
  }

  constructor(
    private readonly host: SimHost,
    options: InstrumentSimulatorOptions['usbDisk'] = {},
  ) {
    this.folder = options.folder;
  }

  get plugged(): boolean {
    return this.host.module(dashboard).values.usbExist;
  }

  /** Plugs the disk in or pulls it out; the clients hear it in the next dashboard, sent now. */
  plug(on: boolean): void {
    this.host.module(dashboard).values.usbExist = on;
    this.host.module(dashboard).pushNow();
  }
}

export const usbDisk: SimModuleKind<UsbDisk> = {
  name: 'usb disk',
  create: (host, options: InstrumentSimulatorOptions) => new UsbDisk(host, options.usbDisk),
};
