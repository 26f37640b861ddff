/*
 * Mounts the photo strip over a reactive advert form and drives it through the file input, its
 * buttons and the gallery's event. A fake transport holds each upload open until the test answers
 * or loses it, so a test decides when a chain may go on. The order of sending is read from
 * `uploads`, the outcome from `formData.files` and the rendered strip. These shared variables are
 * set afresh before each test, and a test that swaps the record unmounts the old strip first.
 */
import { setTransport } from '../../shell/gateway';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { waveDirective } from '../../testing/components';
import { setDevice } from '../../shell/device';
import { clearDebugLines, debugLines } from '../../shell/log';
import { settings } from '../../shell/settings';
import { createTestDevice } from '../../testing/device';
import { createFakeService, type Reply, type SentRequest } from '../../testing/service';
import { emptyAdvertForm, type AdvertForm } from '../formModel';
import EditorGallery from './EditorGallery.vue';
import EditorPhotos from './EditorPhotos.vue';
import type { PhotoAlert } from './photoEntries';

/**
 * One request caught on its way, with the means to end it. A retry adds another record, so the
 * index in `uploads` is the order of sending and not the position of a photo.
 */
interface Upload {
  fileName: string;
  idempotencyKey: string | null;
  answer: (status: number, data?: unknown) => Promise<void>;
  /** The connection drops before any answer. */
  lose: () => Promise<void>;
}

let uploads: Upload[];

// Each upload waits until the test answers it, so the order of requests can be watched.
const untilAnswered = (request: SentRequest) =>
  new Promise<Reply>((resolve, reject) => {
    // The photo travels in the `file` field of the form body, while its key travels in the query.
    const file = (request.data as globalThis.FormData).get('file') as File;
    uploads.push({
      fileName: file.name,
      idempotencyKey: request.query.get('idempotency_key'),
      answer: async (status, data = {}) => {
        // Resolving alone would return before the strip has reacted. The flush lets it place the
        // answer and send the next photo, so a test may read `uploads[index + 1]` right after the
        // await.
        resolve({ status, data });
        await flushPromises();
      },
      lose: async () => {
        // `fetch` reports a dropped connection as a rejected `TypeError`. That differs from
        // `answer(500)`, where the server did reply, and the retry key depends on this difference.
        reject(new TypeError('Failed to fetch'));
        await flushPromises();
      },
    });
  });

/**
 * The server's name differs from the chosen one on purpose: once answered, the entry of `a.jpg` is
 * called `srv-a.jpg`. Comparing `entry.name` with a file name works only before the answer.
 */
const serverAnswer = (fileName: string) => ({ name: `srv-${fileName}`, path: `/media/uploads/${fileName}` });
/**
 * No slash stands after `ec`, because the media path brings its own.
 */
const thumbnail = (fileName: string) => `${settings.mediaBaseUrl}/thumbnails/w219-h164-ec/media/uploads/${fileName}`;
const pictures = (...names: string[]) => names.map((name) => new File(['x'], name, { type: 'image/jpeg' }));

let formData: AdvertForm;
let wrapper: VueWrapper;

function mountPhotos(record: AdvertForm = emptyAdvertForm()) {
  // The strip and the test share this reactive object, so what an upload writes into an entry can
  // be read here without asking the component.
  formData = reactive(record);
  wrapper = mount(EditorPhotos, { props: { formData }, global: { directives: waveDirective } });
}

async function choose(files: File[]) {
  const input = wrapper.find('input[type="file"]');
  // A script cannot put a plain array into a file input, so the property is laid over the element.
  // `configurable` lets a second choice in the same test define it again; without it that call
  // would throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

/** The texts the strip asked the editor screen to say, in order. */
const alerts = () => (wrapper.emitted<[PhotoAlert]>('alert') ?? []).map(([alert]) => alert.text);

beforeEach(() => {
  setDevice(createTestDevice('wifi'));
  uploads = [];
  setTransport(createFakeService(untilAnswered).transport);
  clearDebugLines();
  mountPhotos();
});

afterEach(() => {
  wrapper.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('EditorPhotos', () => {
  it('shows the photo box while there are no photos; a tap opens the image picker for several files', async () => {
    const input = wrapper.find('input[type="file"]');
    expect(input.attributes('accept')).toBe('image/*');
    expect(input.attributes('multiple')).toBeDefined();
    // The native click is replaced, so the test sees the picker being asked for without anything
    // opening.
    const opened = vi.spyOn(input.element as HTMLInputElement, 'click').mockImplementation(() => undefined);
    await wrapper.find('.photo-box').trigger('click');
    expect(opened).toHaveBeenCalledOnce();
    expect(wrapper.findComponent(EditorGallery).exists()).toBe(false);
  });

  it('keeps the first 8 of 10, says so once, and uploads them one after another into their own photos', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((letter) => `${letter}.jpg`);
    await choose(pictures(...names));

    // From an empty list 8 of the 10 are admitted, and 0 + 8 reaches the limit, so one message
    // covers the whole choice.
    expect(wrapper.emitted('alert')).toEqual([[{ text: 'Można wgrać maksymalnie 8 zdjęć', type: 'warning' }]]);
    expect(formData.files.map((entry) => [entry.id, entry.name, entry.done])).toEqual(
      names.slice(0, 8).map((name, id) => [id, name, false]),
    );
    expect(formData.files.every((entry) => entry.fullpath.startsWith('blob:') && entry.path === undefined)).toBe(true);

    // In round `index` exactly `index + 1` uploads have left: with index 2 these are a, b and c.
    // Only the answer at the end of the round releases the next photo.
    for (const [index, name] of names.slice(0, 8).entries()) {
      expect(uploads.map((upload) => upload.fileName)).toEqual(names.slice(0, index + 1));
      await uploads[index].answer(200, serverAnswer(name));
    }
    expect(formData.files.map((entry) => entry.fullpath)).toEqual(names.slice(0, 8).map(thumbnail));
    expect(formData.files.map((entry) => entry.path)).toEqual(names.slice(0, 8).map((name) => `/media/uploads/${name}`));
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(names.slice(0, 8).map(thumbnail));
  });

  it('a photo sent again after no answer carries its first key; after a refusal, and for another photo, a new one', async () => {
    await choose(pictures('a.jpg', 'b.jpg'));
    // With no answer, it stays open whether the server took the photo. Repeating the key lets both
    // requests count as the same one.
    await uploads[0].lose();
    // Takes the first retry button in the strip, which belongs to `a.jpg` for as long as that
    // photo has failed.
    const retry = async () => {
      await wrapper.findAll('.gallery__retry')[0].trigger('click');
      await flushPromises();
    };
    await retry();
    // Index 1 is `a.jpg` again and not `b.jpg`, which still waits behind it. A 500 is an answer,
    // so the next attempt takes a new key.
    await uploads[1].answer(500);
    await retry();
    await uploads[2].answer(200, serverAnswer('a.jpg'));
    const keys = uploads.map((upload) => upload.idempotencyKey);
    expect(uploads.map((upload) => upload.fileName)).toEqual(['a.jpg', 'a.jpg', 'a.jpg', 'b.jpg']);
    expect(keys.every((key) => typeof key === 'string' && key.length >= 16)).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    // Four requests share three keys: the first two are equal, the attempt after the refusal has
    // its own, and so has `b.jpg`.
    expect(new Set(keys).size).toBe(3);
  });

  it('a failed upload stops its chain and shows on its photo; a retry sends it and then the rest', async () => {
    await choose(pictures('a.jpg', 'b.jpg', 'c.jpg'));
    await uploads[0].answer(200, serverAnswer('a.jpg'));
    await uploads[1].answer(500);

    expect(uploads).toHaveLength(2);
    expect(debugLines()).toContain('Serwer nie odpowiada 🤔');
    expect(formData.files[1].path).toBeUndefined();
    // `c.jpg` is marked too although it was never sent: the chain that would have reached it has
    // stopped, so it needs a retry as well.
    expect(wrapper.findAll('[data-photo]').map((photo) => photo.find('.gallery__failed').exists())).toEqual([false, true, true]);

    await wrapper.findAll('.gallery__retry')[0].trigger('click');
    await flushPromises();
    expect(uploads.map((upload) => upload.fileName)).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    await uploads[2].answer(200, serverAnswer('b.jpg'));
    // No second tap is needed: the retried `b.jpg` takes the rest of the chain along with it.
    expect(uploads[3].fileName).toBe('c.jpg');
    await uploads[3].answer(200, serverAnswer('c.jpg'));
    expect(formData.files.map((entry) => entry.fullpath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map(thumbnail));
    expect(wrapper.find('.gallery__failed').exists()).toBe(false);
  });

  it.each([
    ['an answer that is not a photo record', 200, { message: 'ok' }],
    ['a refused token', 401, undefined],
  ])('%s counts as a failed upload', async (_case, status, data) => {
    await choose(pictures('a.jpg', 'b.jpg'));
    await uploads[0].answer(status, data);
    expect(uploads).toHaveLength(1);
    // The local picture stays, since nothing usable came back to replace it with.
    expect(formData.files[0].fullpath).toMatch(/^blob:/);
    expect(wrapper.findAll('.gallery__failed')).toHaveLength(2);
  });

  it('drops the answer of a photo deleted while it uploads, and goes on with the next one', async () => {
    await choose(pictures('a.jpg', 'b.jpg'));
    await wrapper.findAll('.gallery__delete')[0].trigger('click');
    expect(formData.files.map((entry) => entry.name)).toEqual(['b.jpg']);

    // Deleting the entry does not withdraw its request. The answer for id 0 finds no entry and is
    // dropped, yet it still moves the chain on to `b.jpg`.
    await uploads[0].answer(200, serverAnswer('a.jpg'));
    expect(formData.files).toHaveLength(1);
    expect(formData.files[0].path).toBeUndefined();
    expect(uploads[1].fileName).toBe('b.jpg');
    await uploads[1].answer(200, serverAnswer('b.jpg'));
    // The remaining photo keeps id 1 although it now stands at index 0; ids are not positions.
    expect(formData.files[0]).toMatchObject({ id: 1, path: '/media/uploads/b.jpg' });
  });

  it('writes an answer into its photo after the photo was dragged to the front', async () => {
    await choose(pictures('a.jpg', 'b.jpg', 'c.jpg'));
    const [a, b, c] = formData.files;
    // Emits what the gallery reports after a drag: the same entries in a new order.
    wrapper.findComponent(EditorGallery).vm.$emit('imagesChanged', [c, a, b]);
    await flushPromises();
    expect(formData.files.map((entry) => entry.id)).toEqual([2, 0, 1]);

    // Uploads keep the order of the choice while the list now reads c, a, b. The answer for
    // `a.jpg` goes to id 0, which stands at index 1; placing by index would give it to `c.jpg`.
    await uploads[0].answer(200, serverAnswer('a.jpg'));
    await uploads[1].answer(200, serverAnswer('b.jpg'));
    await uploads[2].answer(200, serverAnswer('c.jpg'));
    expect(formData.files.map((entry) => entry.fullpath)).toEqual(['c.jpg', 'a.jpg', 'b.jpg'].map(thumbnail));
  });

  it('a new choice shows at once in a strip built again, the dragged order kept, never an empty frame between', async () => {
    await choose(pictures('a.jpg', 'b.jpg', 'c.jpg'));
    const [a, b, c] = formData.files;
    wrapper.findComponent(EditorGallery).vm.$emit('imagesChanged', [c, a, b]);
    await flushPromises();
    // Kept for comparison by identity: a new choice has to produce another element, not an update
    // of this one.
    const stripBefore = wrapper.find('.gallery').element;

    // Every render from the change on, the strip is there.
    const emptyRenders: number[] = [];
    const seen = new MutationObserver(() => {
      // Records how many entries the form held when the grid was missing.
      if (!wrapper.find('.gallery__grid').exists()) emptyRenders.push(formData.files.length);
    });
    seen.observe(wrapper.element, { childList: true, subtree: true });
    const input = wrapper.find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: pictures('d.jpg'), configurable: true });
    await input.trigger('change');
    await flushPromises();
    seen.disconnect();

    expect(emptyRenders).toEqual([]);
    expect(wrapper.find('.gallery').element).not.toBe(stripBefore);
    // Looking entries up by their chosen names works here because no upload has been answered yet.
    expect(wrapper.findAll('[data-photo] img').map((img) => img.attributes('src'))).toEqual(
      ['c.jpg', 'a.jpg', 'b.jpg', 'd.jpg'].map((name) => formData.files.find((entry) => entry.name === name)?.fullpath),
    );
    expect(formData.files.map((entry) => entry.name)).toEqual(['c.jpg', 'a.jpg', 'b.jpg', 'd.jpg']);
  });

  it('runs two choices as two chains whose answers may interleave', async () => {
    await choose(pictures('a.jpg', 'b.jpg'));
    await choose(pictures('x.jpg', 'y.jpg'));
    // Each choice sends its first photo at once, without waiting for the other chain.
    expect(uploads.map((upload) => upload.fileName)).toEqual(['a.jpg', 'x.jpg']);
    await uploads[1].answer(200, serverAnswer('x.jpg'));
    await uploads[0].answer(200, serverAnswer('a.jpg'));
    // `x.jpg` was answered first, so its follower `y.jpg` leaves before `b.jpg`.
    expect(uploads.map((upload) => upload.fileName)).toEqual(['a.jpg', 'x.jpg', 'y.jpg', 'b.jpg']);
    // The second choice goes on numbering at 2. Ids 1 and 3 have no path because their uploads are
    // still open.
    expect(formData.files.map((entry) => [entry.id, entry.path])).toEqual([
      [0, '/media/uploads/a.jpg'],
      [1, undefined],
      [2, '/media/uploads/x.jpg'],
      [3, undefined],
    ]);
  });

  it('says so and adds nothing when the list already holds 8', async () => {
    await choose(pictures(...Array.from({ length: 8 }, (_, index) => `${index}.jpg`)));
    await choose(pictures('extra.jpg'));
    // The first message comes from filling the list (0 + 8), the second from finding it full,
    // where no room is left for the extra photo.
    expect(alerts()).toEqual(['Można wgrać maksymalnie 8 zdjęć', 'Można wgrać maksymalnie 8 zdjęć']);
    expect(formData.files).toHaveLength(8);
  });

  it('a record restored from the draft while uploads run gets their answers', async () => {
    await choose(pictures('a.jpg', 'b.jpg'));
    // A copy through JSON shares no object with the old record, just as a stored draft would not.
    // Ids and local addresses survive it, and those are what an answer is matched by.
    const draft = JSON.parse(JSON.stringify(formData)) as AdvertForm;
    wrapper.unmount();
    // The answer arrives while no strip is mounted. It has to be kept until the next mount, which
    // places it before the check below, with no further wait.
    await uploads[0].answer(200, serverAnswer('a.jpg'));
    mountPhotos(draft);
    expect(formData.files[0].fullpath).toBe(thumbnail('a.jpg'));

    // `b.jpg` was sent although the strip was gone when `a.jpg` was answered, so the chain does
    // not depend on the component that started it.
    await uploads[1].answer(200, serverAnswer('b.jpg'));
    expect(formData.files.map((entry) => entry.path)).toEqual(['/media/uploads/a.jpg', '/media/uploads/b.jpg']);
  });

  it('a photo whose file is gone (a draft from before a restart) is marked, and a retry explains what to do', async () => {
    // Removes the strip mounted before the test, as `mountPhotos` overwrites `wrapper` and would
    // leave that one behind.
    wrapper.unmount();
    const draft = emptyAdvertForm();
    // The entry has no path, and its local address belongs to no file chosen in this run, so there
    // is nothing to send.
    draft.files = [{ id: 0, fullpath: 'blob:gone', name: 'old.jpg', done: false }];
    mountPhotos(draft);
    await wrapper.find('.gallery__retry').trigger('click');
    expect(wrapper.emitted('alert')).toEqual([
      [{ text: 'Tego zdjęcia nie da się już wysłać. Usuń je i dodaj ponownie.', type: 'error' }],
    ]);
    // The retry ends with the message; no request goes out.
    expect(uploads).toHaveLength(0);
  });
});
