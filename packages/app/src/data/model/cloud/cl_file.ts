import { MapReader } from '../../../foundation/utils/map_reader';
import { BaseRespone, type JsonObject } from '../../../foundation/model/base_net_model';

/** The server's answer to a forced file upload: the name it stored the file under. */
export class CLFile extends BaseRespone {
  fileName?: string;

  static fromJson(json: JsonObject): CLFile {
    const f = new CLFile();
    f.fileName = MapReader.of(json).text('file_name');
    return f;
  }

  override fromJson(json: JsonObject): CLFile {
    return CLFile.fromJson(json);
  }
}
