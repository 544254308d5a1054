import type { PickedFile } from '../../platform/picked_file';
import { errorText } from '../lib/error_text';
import { ApiResult } from '../services/api_result';
import { HttpService, type SendProgress } from '../services/http_service';

/** The picture upload; the reply body comes back raw (the envelope whose `data` is the URL). */
export class FileRepository {
  constructor(private readonly http: Pick<HttpService, 'uploadFile'> = HttpService.instance) {}

  async uploadFile(file: PickedFile, onSendProgress?: SendProgress): Promise<ApiResult<unknown>> {
    try {
      return await this.http.uploadFile(file, onSendProgress);
    } catch (error) {
      // repositories never throw
      return ApiResult.failure(`文件上传失败: ${errorText(error)}`);
    }
  }
}
