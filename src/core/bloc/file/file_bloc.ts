import type { PickedFile } from '../../../platform/picked_file';
import { isJsonMap } from '../../models/json_reader';
import type { FileRepository } from '../../repositories/file_repository';
import type { ApiResult } from '../../services/api_result';
import { Bloc } from '../bloc';
import { EquatableBase } from '../equatable';
import { networkErrorText } from '../../lib/error_text';

export const UPLOAD_FAILED_TEXT = '上传失败';
const OK_CODE = 200;

// ----- events (plain: no value equality)

export abstract class FileEvent {}

export class InitEvent extends FileEvent {}

export class UploadFileRequested extends FileEvent {
  constructor(
    readonly actionId: number,
    readonly file: PickedFile,
    /** Senders give "file"; the part name is the upload's own. */
    readonly fieldName = 'file',
  ) {
    super();
  }
}

export class UploadFilesRequested extends FileEvent {
  constructor(
    readonly actionId: number,
    readonly files: readonly PickedFile[],
    readonly fieldName = 'file',
  ) {
    super();
  }
}

// ----- states: each carries the action id of the event that caused it

export abstract class FileState extends EquatableBase {
  constructor(readonly actionId: number) {
    super();
  }
}

export class FileInitial extends FileState {
  get props() {
    return [this.actionId];
  }
}

export class FileUploading extends FileState {
  constructor(
    actionId: number,
    /** 0.0 to 1.0. */
    readonly progress: number,
    readonly isMultiple: boolean,
  ) {
    super(actionId);
  }
  get props() {
    return [this.progress, this.isMultiple, this.actionId];
  }
}

export class FileUploadSuccess extends FileState {
  constructor(
    actionId: number,
    /** One upload: the reply body; several: the reply bodies in file order. */
    readonly data: unknown,
    readonly isMultiple: boolean,
  ) {
    super(actionId);
  }
  get props() {
    return [this.data, this.isMultiple, this.actionId];
  }
}

export class FileUploadFailure extends FileState {
  constructor(
    actionId: number,
    readonly message: string,
    readonly isMultiple: boolean,
  ) {
    super(actionId);
  }
  get props() {
    return [this.message, this.isMultiple, this.actionId];
  }
}

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/** The stored picture's URL in an upload reply: the body itself as text, or `data` of a code-200 envelope. */
export function uploadedPictureUrl(body: unknown): string | null {
  if (typeof body === 'string') return httpUrl(body);
  if (isJsonMap(body) && body.code === OK_CODE) return httpUrl(body.data);
  return null;
}

/** One upload's outcome: only a reply that attached a picture counts. */
function readUpload(result: ApiResult<unknown>): { ok: true } | { ok: false; text: string } {
  if (!result.isSuccess) return { ok: false, text: result.message || UPLOAD_FAILED_TEXT };
  if (uploadedPictureUrl(result.data) !== null) return { ok: true };
  const body = result.data;
  // a code-200 reply that attached nothing must not show its success text
  const refused = isJsonMap(body) && typeof body.code === 'number' && body.code !== OK_CODE;
  const msg = refused && typeof body.msg === 'string' && body.msg !== '' ? body.msg : UPLOAD_FAILED_TEXT;
  return { ok: false, text: msg };
}

/** Uploads pictures for several screens at once; the action id tells their states apart. */
export class FileBloc extends Bloc<FileEvent, FileState> {
  constructor(private readonly fileRepository: Pick<FileRepository, 'uploadFile'>) {
    super(new FileInitial(0));
    this.on(InitEvent, () => this._init());
    this.on(UploadFileRequested, (event) => this._onUploadFile(event));
    this.on(UploadFilesRequested, (event) => this._onUploadFiles(event));
  }

  private _init(): void {
    this.emit(new FileInitial(0));
  }

  private async _onUploadFile(event: UploadFileRequested): Promise<void> {
    const { actionId } = event;
    let finished = false;
    this.emit(new FileUploading(actionId, 0, false));
    try {
      const result = await this.fileRepository.uploadFile(event.file, (sent, total) => {
        // a report after the outcome would put the caller back to "uploading"
        if (finished || total <= 0) return;
        this.emit(new FileUploading(actionId, Math.min(1, sent / total), false));
      });
      finished = true;
      const outcome = readUpload(result);
      this.emit(
        outcome.ok ? new FileUploadSuccess(actionId, result.data, false) : new FileUploadFailure(actionId, outcome.text, false),
      );
    } catch (error) {
      finished = true;
      this.emit(new FileUploadFailure(actionId, networkErrorText(error), false));
    }
  }

  private async _onUploadFiles(event: UploadFilesRequested): Promise<void> {
    const { actionId, files } = event;
    this.emit(new FileUploading(actionId, 0, true));
    try {
      const bodies: unknown[] = [];
      for (let done = 1; done <= files.length; done++) {
        const result = await this.fileRepository.uploadFile(files[done - 1], () => {});
        this.emit(new FileUploading(actionId, done / files.length, true));
        const outcome = readUpload(result);
        if (!outcome.ok) {
          // the remaining files are not sent
          this.emit(new FileUploadFailure(actionId, outcome.text, true));
          return;
        }
        bodies.push(result.data);
      }
      this.emit(new FileUploadSuccess(actionId, bodies, true));
    } catch (error) {
      this.emit(new FileUploadFailure(actionId, networkErrorText(error), true));
    }
  }
}
