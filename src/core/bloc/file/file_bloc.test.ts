/*
 * Drives a FileBloc against a fake upload function and checks the exact sequence of states it
 * emits. Each test builds its own bloc through setup, adds events, waits for the handlers to
 * finish and then compares the recorded states or the file names sent. The groups cover one
 * picture, several pictures sent in turn, and the equality and URL reading that both rely on.
 */
import { describe, expect, it } from 'vitest';
import { PickedFile } from '../../../platform/picked_file';
import { ApiResult } from '../../services/api_result';
import type { SendProgress } from '../../services/http_service';
import {
  FileBloc,
  FileInitial,
  FileUploadFailure,
  FileUploading,
  FileUploadSuccess,
  InitEvent,
  uploadedPictureUrl,
  UploadFileRequested,
  UploadFilesRequested,
  type FileState,
} from './file_bloc';

const URL_1 = 'http://127.0.0.1:8788/uploads/1.jpg';
/**
 * A success state holds the whole reply body rather than the bare URL, so expectations are built
 * with this same helper.
 */
const ok = (url: string) => ({ code: 200, msg: '上传成功', data: url });
const file = (name: string) => new PickedFile(new Blob(['x'], { type: 'image/jpeg' }), name);

/**
 * A fake may return its result directly or throw; the async wrapper in setup turns the first into
 * a resolved promise and the second into a rejection.
 */
type Upload = (file: PickedFile, progress?: SendProgress) => Promise<ApiResult<unknown>> | ApiResult<unknown>;

function setup(upload: Upload) {
  const sent: string[] = [];
  const bloc = new FileBloc({
    uploadFile: async (picked, progress) => {
      // Recorded before the fake runs, so a file whose upload fails still counts as sent.
      sent.push(picked.name);
      return upload(picked, progress);
    },
  });
  const states: FileState[] = [];
  // The expected lists begin with FileUploading, so the initial FileInitial must not be delivered
  // on subscribing.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, sent };
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough here because the fakes
 * answer without timers of their own. A fake with a real delay would need a longer wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileBloc, one picture', () => {
  it('reports progress (skipping totals of 0 and repeats), then hands over the whole reply body', async () => {
    let late: SendProgress | undefined;
    const { bloc, states } = setup((_file, progress) => {
      // With a total of 0 the fraction would be Infinity, capped to 1, and the upload would look
      // complete at its start; the handler drops such reports.
      progress?.(10, 0);
      progress?.(50, 100);
      // Gives a state equal to the one before it (0.5 again), and the expected list holds it only
      // once.
      progress?.(50, 100);
      progress?.(100, 100);
      late = progress;
      return ApiResult.success(ok(URL_1), 200);
    });
    bloc.add(new UploadFileRequested(1, file('avatar.jpg'), 'file'));
    await settle();
    // Called after the outcome was emitted. Without the handler's finished flag this would put the
    // caller back to uploading at 1.
    late?.(100, 100);
    expect(states).toEqual([
      new FileUploading(1, 0, false),
      new FileUploading(1, 0.5, false),
      new FileUploading(1, 1, false),
      new FileUploadSuccess(1, ok(URL_1), false),
    ]);
    expect(bloc.state).toEqual(new FileUploadSuccess(1, ok(URL_1), false));
  });

  it.each<[string, ApiResult<unknown>, FileState]>([
    ['a text body that is the URL', ApiResult.success(URL_1), new FileUploadSuccess(4, URL_1, false)],
    ['an envelope with the URL', ApiResult.success(ok('https://img.lirra.test/a.png')), new FileUploadSuccess(4, ok('https://img.lirra.test/a.png'), false)],
    ['code 200 without a URL', ApiResult.success({ code: 200, msg: '上传成功', data: null }), new FileUploadFailure(4, '上传失败', false)],
    ['code 200 with an empty URL', ApiResult.success(ok('  ')), new FileUploadFailure(4, '上传失败', false)],
    ['code 200 with a script URL', ApiResult.success(ok('javascript:alert(1)')), new FileUploadFailure(4, '上传失败', false)],
    ['a text body that is no URL', ApiResult.success('上传成功'), new FileUploadFailure(4, '上传失败', false)],
    ['a refusal', ApiResult.success({ code: 413, msg: '文件大小不能超过10MB', data: null }), new FileUploadFailure(4, '文件大小不能超过10MB', false)],
    ['a refusal without a text', ApiResult.success({ code: 500, data: null }), new FileUploadFailure(4, '上传失败', false)],
    ['a failed call', ApiResult.failure('连接超时，请检查网络连接'), new FileUploadFailure(4, '连接超时，请检查网络连接', false)],
    ['a failed call without a text', ApiResult.failure(''), new FileUploadFailure(4, '上传失败', false)],
  ])('ends %s as it should', async (_name, result, outcome) => {
    const { bloc, states } = setup(() => result);
    bloc.add(new UploadFileRequested(4, file('cover.jpg')));
    await settle();
    // These fakes report no progress, so only the opening state at 0 comes before the outcome. The
    // code-200 rows without a usable URL must end in the failure text, never in the reply's own
    // success msg.
    expect(states).toEqual([new FileUploading(4, 0, false), outcome]);
  });

  it('turns a throw into a network error', async () => {
    const { bloc } = setup(() => {
      throw new Error('disk gone');
    });
    bloc.add(new UploadFileRequested(2, file('a.jpg')));
    await settle();
    expect(bloc.state).toEqual(new FileUploadFailure(2, '网络错误: disk gone', false));
  });

  it('keeps the states of two callers apart by their action ids', async () => {
    const { bloc, states } = setup((picked) => ApiResult.success(ok(`http://h/${picked.name}`)));
    bloc.add(new UploadFileRequested(1, file('avatar.jpg')));
    bloc.add(new UploadFileRequested(4, file('cover.jpg')));
    await settle();
    // Both uploads write into one state stream, so a caller has to filter by its action id; the
    // last state alone may belong to someone else.
    const mine = states.filter((state) => state.actionId === 4);
    expect(mine).toEqual([new FileUploading(4, 0, false), new FileUploadSuccess(4, ok('http://h/cover.jpg'), false)]);
  });
});

describe('FileBloc, several pictures', () => {
  it('stops at the first failed file and never sends the rest, under the event’s own action id', async () => {
    const { bloc, states, sent } = setup((picked) =>
      picked.name === 'b.jpg' ? ApiResult.failure('请求失败: HTTP 500') : ApiResult.success(ok(`http://h/${picked.name}`)),
    );
    bloc.add(new UploadFilesRequested(3, [file('a.jpg'), file('b.jpg'), file('c.jpg')]));
    await settle();
    // Progress counts answered files, not successful ones: it is emitted before the reply is
    // judged, so the failing second of three files still moves it to 2/3.
    expect(states).toEqual([
      new FileUploading(3, 0, true),
      new FileUploading(3, 1 / 3, true),
      new FileUploading(3, 2 / 3, true),
      new FileUploadFailure(3, '请求失败: HTTP 500', true),
    ]);
    // Files go out one at a time, so returning at b.jpg means c.jpg is never requested.
    expect(sent).toEqual(['a.jpg', 'b.jpg']);
  });

  it('counts a reply that attached nothing as a failed file', async () => {
    // The second reply has code 200 but no data, so it attached nothing and its success msg must
    // not be shown as the error.
    const { bloc } = setup((picked) => ApiResult.success(picked.name === 'b.jpg' ? { code: 200, msg: '上传成功' } : ok('http://h/a')));
    bloc.add(new UploadFilesRequested(5, [file('a.jpg'), file('b.jpg')]));
    await settle();
    expect(bloc.state).toEqual(new FileUploadFailure(5, '上传失败', true));
  });

  it('hands over every reply body in file order', async () => {
    const { bloc, states } = setup((picked) => ApiResult.success(ok(`http://h/${picked.name}`)));
    bloc.add(new UploadFilesRequested(5, [file('a.jpg'), file('b.jpg')]));
    await settle();
    // Each upload is awaited before the next starts, so the bodies line up with the files by
    // index.
    expect(states.at(-1)).toEqual(new FileUploadSuccess(5, [ok('http://h/a.jpg'), ok('http://h/b.jpg')], true));
  });

  it('succeeds at once with an empty list', async () => {
    const { bloc, states } = setup(() => ApiResult.success(ok(URL_1)));
    bloc.add(new UploadFilesRequested(5, []));
    await settle();
    // The loop body never runs for an empty list, so nothing is divided by the length 0 and the
    // success carries an empty array.
    expect(states).toEqual([new FileUploading(5, 0, true), new FileUploadSuccess(5, [], true)]);
  });

  it('turns a throw into a network error', async () => {
    const { bloc } = setup(() => {
      throw new Error('boom');
    });
    bloc.add(new UploadFilesRequested(5, [file('a.jpg')]));
    await settle();
    expect(bloc.state).toEqual(new FileUploadFailure(5, '网络错误: boom', true));
  });
});

describe('FileBloc states and replies', () => {
  it('starts at, and goes back to, FileInitial with action id 0', async () => {
    const { bloc } = setup(() => ApiResult.success(ok(URL_1)));
    expect(bloc.state).toEqual(new FileInitial(0));
    bloc.add(new UploadFileRequested(1, file('a.jpg')));
    await settle();
    // Added only after the upload has settled, so no later upload state can replace the reset one.
    bloc.add(new InitEvent());
    await settle();
    expect(bloc.state).toEqual(new FileInitial(0));
  });

  it('compares a success by its data, kind and action id', () => {
    // The two bodies are separate objects, so this holds only because plain objects are compared
    // by content.
    expect(new FileUploadSuccess(1, ok(URL_1), false).equals(new FileUploadSuccess(1, ok(URL_1), false))).toBe(true);
    expect(new FileUploadSuccess(1, ok(URL_1), false).equals(new FileUploadSuccess(2, ok(URL_1), false))).toBe(false);
    expect(new FileUploadSuccess(1, ok(URL_1), false).equals(new FileUploadSuccess(1, ok('http://h/other'), false))).toBe(false);
  });

  it.each<[unknown, string | null]>([
    [URL_1, URL_1],
    [ok(URL_1), URL_1],
    [{ code: 500, data: URL_1 }, null],
    [ok('/uploads/1.jpg'), null],
    [null, null],
  ])('reads the picture URL of %j as %s', (body, url) => {
    // A relative path gives null because it does not parse as a URL without a base, and a URL
    // under code 500 is ignored.
    expect(uploadedPictureUrl(body)).toBe(url);
  });
});
