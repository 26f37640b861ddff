// Chosen photos are prepared in a worker before they go up, one at a time, and each photo shows
// what it is doing: prepared, waiting, its share sent; then the server's thumbnail.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { waveDirective } from '../../testing/components';
import { setDevice } from '../../shell/device';
import { setTransport, type UploadProgress } from '../../shell/gateway';
import { createTestDevice } from '../../testing/device';
import { emptyAdvertForm, type AdvertForm } from '../formModel';
import EditorPhotos from './EditorPhotos.vue';
import type { PrepareJob, PrepareResult } from './preparePhoto.worker';

/** Stands in for the preparing worker: holds each job until the test answers it. */
class FakeWorker extends EventTarget {
  /**
   * Static because the module constructs the worker itself. Unanswered jobs would otherwise reach
   * the next test, so `beforeEach` puts a fresh array here.
   */
  static jobs: PrepareJob[] = [];

  constructor() {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test talks to the one the module made
    worker = this;
  }

  postMessage(job: PrepareJob) {
    FakeWorker.jobs.push(job);
  }

  /**
   * Takes the oldest job and echoes its id, because the module ignores a message whose id differs
   * from the one it waits for. Null plays a photo that could not be decoded.
   */
  answer(prepared: Blob | null) {
    const job = FakeWorker.jobs.shift();
    if (!job) throw new Error('no job to answer');
    this.dispatchEvent(new MessageEvent<PrepareResult>('message', { data: { id: job.id, prepared } }));
  }

  terminate() {}
}

/**
 * One call of the transport, held open: the upload chain stands still until the test calls
 * `answer`.
 */
interface Upload {
  file: File;
  progress?: UploadProgress;
  answer: (path: string) => Promise<void>;
}

/**
 * Not cleared between tests: the module constructs its worker once, so after a reset
 * `worker?.answer` would silently do nothing in later tests.
 */
let worker: FakeWorker | undefined;
let uploads: Upload[];
let formData: AdvertForm;
let wrapper: VueWrapper;

const picture = (name: string, content = 'camera bytes') => new File([content], name, { type: 'image/jpeg' });
const prepared = () => new Blob(['prepared jpeg'], { type: 'image/jpeg' });
/**
 * One slot per photo in strip order, null where no progress is shown, so a finished photo still
 * counts.
 */
const photoTexts = () =>
  wrapper
    .findAll('[data-photo]')
    .map((photo) => (photo.find('.photo-progress').exists() ? photo.find('.photo-progress').text() : null));

async function choose(files: File[]) {
  const input = wrapper.find('input[type="file"]');
  // A script cannot put a plain array into a file input, so an own property hides the built-in
  // one. It is configurable so that a second choice on the same element can redefine it.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

async function answerPreparation(blob: Blob | null) {
  worker?.answer(blob);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  setDevice(createTestDevice('wifi'));
  FakeWorker.jobs = [];
  uploads = [];
  // The module keeps the one worker it made; every test talks to that one.
  vi.stubGlobal('Worker', FakeWorker);
  // These two stubs exist to pass the module's `typeof` checks. If one were missing, it would
  // settle on having no worker for good, and no job would be posted.
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('createImageBitmap', () => undefined);
  setTransport(
    (_url, init, progress) =>
      new Promise<Response>((resolve) => {
        uploads.push({
          file: (init.body as FormData).get('file') as File,
          progress,
          answer: async (path) => {
            // The path has to start with "/", otherwise the answer is refused and the chain stops
            // as failed.
            resolve(new Response(JSON.stringify({ name: 'srv.jpg', path }), { status: 200 }));
            await flushPromises();
          },
        });
      }),
  );
  // Reactive, so that what the upload chain writes into the entries shows in the mounted strip.
  formData = reactive(emptyAdvertForm());
  wrapper = mount(EditorPhotos, { props: { formData }, global: { directives: waveDirective } });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('photos prepared before they go up', () => {
  it('prepares one photo at a time, shows each phase and share, then the thumbnail', async () => {
    await choose([picture('IMG_1.jpg'), picture('zrzut.png')]);
    // Both photos were handed over, but the second job is posted once the first has settled.
    expect(FakeWorker.jobs).toHaveLength(1);
    expect(photoTexts()).toEqual(['Przygotowanie…', 'Przygotowanie…']);
    expect(uploads).toHaveLength(0);

    await answerPreparation(prepared());
    // Still one, but a different one: the answer removed the first job and let the second be
    // posted.
    expect(FakeWorker.jobs).toHaveLength(1);
    expect(uploads.map((upload) => upload.file.name)).toEqual(['IMG_1.jpg']);
    expect(await uploads[0].file.text()).toBe('prepared jpeg');
    expect(photoTexts()).toEqual(['0 %', 'Przygotowanie…']);

    // 410 of 1000 bytes is a share of 0.41, shown as 41 %.
    uploads[0].progress?.(410, 1000);
    await flushPromises();
    // The second photo is ready while the first is still being sent, so it changes from being
    // prepared to waiting in the queue.
    await answerPreparation(prepared());
    expect(photoTexts()).toEqual(['41 %', 'W kolejce']);
    const bar = wrapper.find('[role="progressbar"]');
    expect(bar.attributes()).toMatchObject({ 'aria-valuenow': '41', 'aria-label': 'Wysyłanie zdjęcia' });

    await uploads[0].answer('/media/uploads/1.jpg');
    // The second upload starts after the first answer, and its .png name has become .jpg because
    // its content is now JPEG.
    expect(uploads.map((upload) => upload.file.name)).toEqual(['IMG_1.jpg', 'zrzut.jpg']);
    await uploads[1].answer('/media/uploads/2.jpg');
    expect(photoTexts()).toEqual([null, null]);
    expect(formData.files.map((entry) => entry.path)).toEqual([
      '/media/uploads/1.jpg',
      '/media/uploads/2.jpg',
    ]);
  });

  it('a photo the worker cannot decode goes up as it was chosen', async () => {
    const chosen = picture('dziwny.heic', 'undecodable');
    await choose([chosen]);
    // With null the chosen file itself is sent, so both its name and its bytes must come through
    // unchanged.
    await answerPreparation(null);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].file.name).toBe('dziwny.heic');
    expect(await uploads[0].file.text()).toBe('undecodable');
    await uploads[0].answer('/media/uploads/3.jpg');
  });

  it('a photo deleted while it is prepared is not sent, and the next one goes on', async () => {
    await choose([picture('a.jpg'), picture('b.jpg')]);
    await wrapper.findAll('.gallery__delete')[0].trigger('click');
    // Deleting does not recall the job already in the worker. Its answer is still needed to free
    // the turn for the second photo, while the chain drops the deleted one.
    await answerPreparation(prepared());
    expect(uploads).toHaveLength(0);
    await answerPreparation(prepared());
    expect(uploads.map((upload) => upload.file.name)).toEqual(['b.jpg']);
    expect(formData.files.map((entry) => entry.name)).toEqual(['b.jpg']);
    await uploads[0].answer('/media/uploads/b.jpg');
    expect(formData.files[0].path).toBe('/media/uploads/b.jpg');
  });
});
