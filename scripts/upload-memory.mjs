// Memory under upload load: 50 photo uploads of 10 MB each, all at once, to a fresh stand-in
// service on the loopback address. Prints the service's resident memory before and at its peak,
// and fails when the peak grows more than UPLOAD_MEMORY_LIMIT_MB (default 100) over the start.
// Bounded: one run of 50 requests, two minutes at most. Linux only (reads /proc).
import { readFileSync } from 'node:fs';
import http from 'node:http';
import sharp from 'sharp';
import { startProbeService } from './probeService.mjs';

const UPLOADS = 50;
const FILE_BYTES = 10 * 1024 * 1024;
const LIMIT_MB = Number(process.env.UPLOAD_MEMORY_LIMIT_MB ?? 100);

const { origin, pid, stop } = await startProbeService({
  name: 'upload-memory',
  // the caps would refuse most of one client's 50 parallel uploads; here the streaming is measured
  env: { TESMO_UPLOADS_PER_CLIENT: String(UPLOADS), TESMO_UPLOAD_QUOTA_MB: '2000' },
  deadlineMs: 120_000,
  deadlineText: 'The run took longer than two minutes.',
});

function memoryMb(field) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return Math.round(kilobytes / 1024);
}

function send(path, { headers = {}, parts = [] } = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${path}`, { method: 'POST', headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    request.on('error', reject);
    for (const part of parts) request.write(part);
    request.end();
  });
}

const login = await send('/api/klient/login', {
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  parts: [
    new URLSearchParams({
      email: 'demo@tesmo.pl',
      password: process.env.TESMO_DEMO_PASSWORD ?? 'tesmo123',
    }).toString(),
  ],
});
const { token } = JSON.parse(login.body);

// One real picture padded to 10 MB, shared by every request: the client holds it once.
const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#ff7a00' } })
  .png()
  .toBuffer();
const padding = Buffer.alloc(FILE_BYTES - picture.length, 7);
const boundary = 'tesmo-memory-boundary';
const head = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="zdjecie.png"\r\nContent-Type: image/png\r\n\r\n`,
);
const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
const upload = () =>
  send(`/api/default/upload?api_token=${token}`, {
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + FILE_BYTES + tail.length,
    },
    parts: [head, picture, padding, tail],
  });

const warm = await upload();
if (warm.status !== 200) stop(`The first upload failed: ${warm.status} ${warm.body}`);
const before = memoryMb('VmRSS');
// the high-water mark may still hold the start's seeding, so the run is sampled on its own
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, memoryMb('VmRSS'))), 10);
const started = Date.now();
const answers = await Promise.all(Array.from({ length: UPLOADS }, upload));
const seconds = ((Date.now() - started) / 1000).toFixed(1);
clearInterval(sampler);
peak = Math.max(peak, memoryMb('VmRSS'));
const after = memoryMb('VmRSS');
const failed = answers.filter((answer) => answer.status !== 200);

process.stdout.write(
  `${UPLOADS} parallel uploads of 10 MB in ${seconds} s: resident memory ${before} MB before, ` +
    `${peak} MB at the peak (+${peak - before} MB), ${after} MB after; ${failed.length} failed.\n`,
);
if (failed.length > 0) stop(`Uploads failed: ${failed[0].status} ${failed[0].body}`);
else if (peak - before > LIMIT_MB) stop(`The peak grew more than ${LIMIT_MB} MB.`);
else stop();
