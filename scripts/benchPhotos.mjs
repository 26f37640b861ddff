// The benchmark's photo rows. Eight camera photos (made here: 4000×3000, noisy as a sensor is, with
// camera and GPS tags) are chosen in the editor under the mobile profile, once as the app sends
// them (prepared in its worker) and once as they are (the worker's script refused, so the app sends
// the chosen files); then a guest opens an advert with such photos. One run of each: the sending
// as they are alone takes minutes (about five); BENCH_PHOTOS=0 leaves these rows out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

const photoCount = 8;
/**
 * sendPhotos takes a photo as being on the server once its picture's src contains this path.
 */
const editorThumbnail = '/thumbnails/w219-h164-ec/';

/** Eight distinct camera photos, about 3.5 MB each; every other one stored sideways (orientation 6). */
async function cameraPhotos(folder) {
  const files = [];
  for (let index = 0; index < photoCount; index += 1) {
    // Steps of 45 keep the eight hues apart (0, 45 … 315), and the remainder keeps the shifted
    // ones in range: photo 7 has 315, so its circle gets (315 + 200) % 360 = 155.
    const hue = (index * 45) % 360;
    const scene = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
        <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="hsl(${hue},35%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 120) % 360},40%,25%)"/>
        </linearGradient></defs>
        <rect width="4000" height="3000" fill="url(#g)"/>
        <circle cx="${1200 + index * 150}" cy="1300" r="700" fill="hsl(${(hue + 200) % 360},55%,50%)"/>
        <rect x="2300" y="${700 + index * 60}" width="1200" height="1500" fill="hsl(${(hue + 60) % 360},25%,80%)"/>
      </svg>`,
    );
    // Each photo gets fresh noise, which keeps the JPEG from compressing to little. Raw pixels
    // carry no header, so the composite below has to be told their width, height and channels
    // again.
    const noise = await sharp({
      create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 12 } },
    })
      .raw()
      .toBuffer();
    // Orientation 6 changes only the tag: the stored pixels stay 4000×3000, and a viewer that
    // honours it turns them to 3000×4000. The GPS values are fractions for degrees, minutes and
    // seconds, here 52° 13′ 56″ N.
    const data = await sharp(scene)
      .composite([{ input: noise, raw: { width: 4000, height: 3000, channels: 3 }, blend: 'overlay' }])
      .withExif({
        IFD0: { Make: 'TesmoCam', Model: 'Bench X1' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '52/1 13/1 56/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '21/1 0/1 30/1',
        },
      })
      .withMetadata({ orientation: index % 2 === 0 ? 1 : 6 })
      .jpeg({ quality: 92 })
      .toBuffer();
    const file = join(folder, `IMG_${1000 + index}.jpg`);
    writeFileSync(file, data);
    files.push({ file, bytes: data.length });
  }
  return files;
}

/**
 * The token goes two ways from here: into the page's localStorage in sendPhotos, and into the
 * api_token query in advertScreen.
 */
async function logIn(origin, account) {
  const answer = await fetch(`${origin}/api/klient/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(account),
  });
  return (await answer.json()).token;
}

/**
 * Each call gives a context with its own empty cache and storage, so the second sending gains
 * nothing from the first and the guest has no token. The caller closes it.
 */
async function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
}

/**
 * The limits hold for this page only, from the moment of the call. The session is returned because
 * advertScreen listens to its Network events, which arrive only after Network.enable.
 */
async function throttle(context, page, mobile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuSlowdown });
  return cdp;
}

const appStarted = (page) =>
  page.waitForFunction(() => document.querySelector('#app > :not([inert])'), null, { timeout: 30_000 });

/** The longest task on the page's main thread between its two marks, from a trace. */
function longestTask(trace, from, to) {
  // Trace times are in microseconds, hence the division by 1000 below. The marks come from
  // performance.mark and are in the trace only because sendPhotos asks for the blink.user_timing
  // category.
  const events = JSON.parse(trace.toString()).traceEvents;
  const marks = events.filter(
    (event) => event.cat?.includes('blink.user_timing') && (event.name === from || event.name === to),
  );
  const start = marks.find((event) => event.name === from);
  const end = marks.find((event) => event.name === to);
  // Without both marks there is no span to search, so the answer is NaN rather than a misleading
  // 0.
  if (!start || !end) return NaN;
  let longest = 0;
  for (const event of events) {
    // Only complete events (ph X) carry a duration. The start mark was set on the page's main
    // thread, so its process and thread ids leave out the workers and other pages.
    if (event.ph !== 'X' || event.pid !== start.pid || event.tid !== start.tid) continue;
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask') continue;
    // A task that merely overlaps the span counts in full: one that began 10 ms before the first
    // mark and ran 60 ms gives 60, not 50.
    if (event.ts + event.dur < start.ts || event.ts > end.ts) continue;
    longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

/** Chooses the photos in the editor and waits until all of them are on the server. */
async function sendPhotos(browser, origin, mobile, token, files, { prepared }) {
  const context = await phoneContext(browser);
  // The route is in place before the page exists, so even the first request for the worker's
  // script is refused.
  if (!prepared) await context.route('**/preparePhoto.worker*', (route) => route.abort());
  const page = await context.newPage();
  // Runs before the page's own scripts: the app finds the token when it starts, and its requests
  // go through the replaced send. The change listener captures at the document, so the mark is set
  // before handlers on the input itself begin their work.
  await page.addInitScript((value) => {
    localStorage.setItem('token', value);
    document.addEventListener(
      'change',
      (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file')
          performance.mark('photos-chosen');
      },
      true,
    );
    // The bodies' sizes as the browser sends them (the network log leaves out file parts).
    window.__bytesSent = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      let total = 0;
      // The listener has to be added before send, or the browser may not report upload progress.
      // The last total seen is the size of the whole body, added once at loadend, which also fires
      // after an error or an abort.
      this.upload.addEventListener('progress', (progress) => {
        total = progress.total;
      });
      this.addEventListener('loadend', () => {
        window.__bytesSent += total;
      });
      return send.call(this, body);
    };
  }, token);
  await page.goto(origin);
  await appStarted(page);
  // Changing the hash moves to the editor without a reload, so the counter and the marks stay in
  // one document.
  await page.evaluate(() => {
    location.hash = '#/Add';
  });
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).waitFor();
  // Throttling begins only now, so loading the app and opening the editor run at full speed.
  await throttle(context, page, mobile);
  const uploads = [];
  // Listening starts before the photos are chosen so that no answer is missed. The list follows
  // the order in which answers are read, and advertScreen builds its advert from it.
  page.on('response', async (answer) => {
    if (answer.url().includes('/api/default/upload') && answer.ok()) uploads.push(await answer.json());
  });
  if (prepared) await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  // The wait is begun before the click and awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Dodaj zdjęcia do swojego ogłoszenia/ }).click();
  await (await chooser).setFiles(files.map(({ file }) => file));
  const elapsed = await page
    .waitForFunction(
      ({ count, pattern }) => {
        const sources = [...document.querySelectorAll('[data-photo] img')].map(
          (img) => img.getAttribute('src') ?? '',
        );
        // The count matters as well as the pattern: every() is true for an empty list, so without
        // it the wait would end before any photo appeared.
        if (sources.length !== count || !sources.every((src) => src.includes(pattern))) return false;
        // Set in the one poll that succeeds, so the elapsed time, taken on the page's own clock,
        // can run up to about 100 ms late.
        performance.mark('photos-on-server');
        return (
          performance.getEntriesByName('photos-on-server')[0].startTime -
          performance.getEntriesByName('photos-chosen')[0].startTime
        );
      },
      { count: files.length, pattern: editorThumbnail },
      { timeout: 15 * 60_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue());
  const longest = prepared
    ? longestTask(await browser.stopTracing(), 'photos-chosen', 'photos-on-server')
    : NaN;
  // The counter lives in the page, so it is read before the context closes.
  const bytesSent = await page.evaluate(() => window.__bytesSent);
  await context.close();
  return { elapsed, bytesSent, longest, uploads };
}

/** A guest opens an advert with the photos from the home list: picture bytes until its first photo shows. */
async function advertScreen(browser, origin, mobile, token, uploads) {
  // The last five digits of the millisecond clock help tell this run's tile from those of earlier
  // runs on the same service.
  const title = `Rower z ośmioma zdjęciami ${Date.now() % 100000}`;
  const form = new FormData();
  const fields = {
    title,
    text: 'Rower w dobrym stanie, osiem zdjęć z aparatu.',
    duration: '1',
    category_id: '101',
    regulamin: 'true',
    'contact_data[name]': 'Jan',
    'contact_data[phone]': '501234567',
    'contact_data[city]': 'Kraków',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The shared index ties each path to its name: files[0][path] goes with files[0][name].
  uploads.forEach((upload, index) => {
    form.append(`files[${index}][path]`, upload.path);
    form.append(`files[${index}][name]`, upload.name);
  });
  const added = await (
    await fetch(`${origin}/api/ogloszenia/addOrEdit?api_token=${encodeURIComponent(token)}`, {
      method: 'POST',
      body: form,
    })
  ).json();
  if (!added.success) throw new Error(`The advert was not added: ${JSON.stringify(added)}`);

  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await throttle(context, page, mobile);
  await page.goto(origin);
  await appStarted(page);
  const received = new Map();
  let counting = false;
  // A picture enters the map only if its response arrives after the tap. The two handlers below
  // skip ids that are not in it, so home list pictures already under way add nothing.
  cdp.on('Network.responseReceived', ({ requestId, type }) => {
    if (counting && type === 'Image') received.set(requestId, 0);
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    if (received.has(requestId)) received.set(requestId, received.get(requestId) + encodedDataLength);
  });
  // The final length replaces the running sum instead of adding to it: chunks of 30,000 and 20,000
  // bytes followed by a final 50,400 count as 50,400. A picture still loading at the end counts
  // with what has arrived.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (received.has(requestId)) received.set(requestId, encodedDataLength);
  });
  const tile = page.getByRole('heading', { name: title }).first();
  await tile.waitFor();
  // Switched on before the click, so the first response it causes is counted.
  counting = true;
  await tile.click();
  await page.waitForFunction(
    () => {
      // A picture that failed to load is also complete, so its natural width has to be above zero
      // too.
      const photo = document.querySelector('.photo-area__photo');
      return photo instanceof HTMLImageElement && photo.complete && photo.naturalWidth > 0;
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  const bytes = [...received.values()].reduce((sum, value) => sum + value, 0);
  await context.close();
  return { bytes };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** The rows: measure, value, goal, note. */
export async function photoRows(browser, origin, mobile, account) {
  // Returns before the folder is made; the empty list adds no rows to the table.
  if (process.env.BENCH_PHOTOS === '0') return [];
  const folder = mkdtempSync(join(tmpdir(), 'tesmo-bench-photos-'));
  try {
    const files = await cameraPhotos(folder);
    const token = await logIn(origin, account);
    // The runs follow one another, so they do not compete for the machine, and the advert needs
    // the uploads of the prepared run.
    const prepared = await sendPhotos(browser, origin, mobile, token, files, { prepared: true });
    const asTheyAre = await sendPhotos(browser, origin, mobile, token, files, { prepared: false });
    const advert = await advertScreen(browser, origin, mobile, token, prepared.uploads);
    const chosenBytes = files.reduce((sum, { bytes }) => sum + bytes, 0);
    // The profile holds bytes per second: 96,000 × 8 / 1024 gives 750 kbit/s. At that rate eight
    // photos of 3.5 MB need about five minutes.
    const uplink = `${Math.round((mobile.network.uploadThroughput * 8) / 1024)} kbit/s up`;
    return [
      [
        `${photoCount} camera photos chosen until all on the server, prepared`,
        seconds(prepared.elapsed),
        '',
        `${photoCount} × 4000×3000, ${mb(chosenBytes)} in all, ${uplink}`,
      ],
      [
        `${photoCount} camera photos chosen until all on the server, as they are`,
        seconds(asTheyAre.elapsed),
        '',
        'the worker refused, the same run',
      ],
      [
        'Camera photos on the server, as they are / prepared',
        `${(asTheyAre.elapsed / prepared.elapsed).toFixed(1)}×`,
        '≥ 8×',
        '',
      ],
      [
        'Camera photos: bytes sent, prepared / as they are',
        `${mb(prepared.bytesSent)} / ${mb(asTheyAre.bytesSent)}`,
        '',
        'request bodies',
      ],
      [
        'Camera photos: longest main-thread task while prepared and sent',
        `${Math.round(prepared.longest)} ms`,
        '≤ 100 ms',
        'from a trace, choosing to all on the server',
      ],
      [
        'Advert screen: pictures before its first photo shows',
        `${(advert.bytes / 1024).toFixed(1)} KB`,
        '≤ 300 KB',
        `${photoCount} such photos, from the tap on its tile`,
      ],
    ];
  } finally {
    // Also runs when a step above throws, so the photos do not stay in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
}
