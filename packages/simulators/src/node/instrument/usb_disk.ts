import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Message } from '@bufbuild/protobuf';
import { MAX_FILE_NAME_BYTES, safeNameChars, utf8Length } from '@qv/qv_util';
import { dashboard } from './dashboard';
import type { InstrumentSimulatorOptions, SimHost, SimModule, SimModuleKind } from './sim_module';

/** A file a client wrote to the instrument's USB disk. */
export interface UsbFile {
  fileName: string;
  extensionName: string;
  bytes: Uint8Array;
}

/** A name the client sent, kept to one plain file name inside the disk's folder, its characters mapped as the app maps its own. */
export function usbFileName(fileName: string, extensionName: string): string {
  const ext = extensionName.replace(/^\.+/, '');
  const named = ext && !fileName.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? `${fileName}.${ext}` : fileName;
  return safeNameChars(named).replace(/^[.\s]+/, '') || 'file';
}

/** What the instrument answers for a name its disk cannot hold. */
export const USB_NAME_TOO_LONG = '文件名过长';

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
      if (utf8Length(usbFileName(r.fileName ?? '', r.extensionName ?? '')) > MAX_FILE_NAME_BYTES) return USB_NAME_TOO_LONG;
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
