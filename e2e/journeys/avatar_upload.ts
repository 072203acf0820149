/**
 * A fan picks files that are no pictures as the avatar: an HTML page, an SVG
 * with a script and a program. The file input's `accept` is only a hint, so
 * each is refused by its bytes with "请选择图片文件" and nothing reaches the
 * service. Then a PNG photo wider than 2048 px, named as a JPEG: it goes up
 * scaled to 2048 px across, still a PNG and named ".png".
 */
import { type Page } from 'playwright-core';

import { encodePng } from '../../dev-service/png';
import { check, journey, type JourneyContext, signInWithSms } from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'avatar_upload';

const NOT_A_PICTURE = '请选择图片文件';

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

interface ServiceState {
  requests: { method: string; path: string }[];
  uploads: {
    fileName: string;
    partType: string;
    contentType: string;
    width: number;
    height: number;
  }[];
}

const NOT_PICTURES: FilePayload[] = [
  {
    name: 'evil.html',
    mimeType: 'text/html',
    buffer: Buffer.from('<!doctype html><script>alert(document.cookie)</script>'),
  },
  {
    name: 'evil.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>',
    ),
  },
  {
    name: 'notes.exe',
    mimeType: 'application/x-msdownload',
    buffer: Buffer.from([0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00, 0x00, 0x00, 0x04, 0x00, 0x00, 0x00]),
  },
];

const PHOTO_WIDTH = 3000;
const PHOTO_HEIGHT = 1000;

async function avatarUploads(serviceUrl: string): Promise<number> {
  const { requests } = await serviceState<ServiceState>(serviceUrl);
  return requests.filter((r) => r.method === 'POST' && r.path === '/app/user/avatar').length;
}

/** Taps the avatar and hands the file input `file`, as the fan's file dialog would. */
async function pick(page: Page, file: FilePayload): Promise<void> {
  // Listening takes the dialog over, so the input stays open for the file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await chooser;
  await page.setInputFiles('input[type="file"]', file);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/profile`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '个人资料' }).waitFor({ state: 'visible' });
  const nickname = page.getByLabel('用户名', { exact: true });
  await nickname.waitFor({ state: 'visible' });
  await nickname.fill('改了一半的名字');

  const refusal = page.getByText(NOT_A_PICTURE);
  for (const file of NOT_PICTURES) {
    await pick(page, file);
    await refusal.waitFor({ state: 'visible' });
    if (file === NOT_PICTURES[0]) await screenshot('refused');
    check((await avatarUploads(serviceUrl)) === 0, `${file.name} must not be sent`);
    check(
      (await nickname.inputValue()) === '改了一半的名字',
      `the typed name stays after ${file.name}`,
    );
    // The same text again would be the same bar: the next refusal must raise its own.
    await refusal.waitFor({ state: 'hidden' });
  }

  // A real photo, wider than the limit and named as if it were a JPEG.
  const photo = encodePng(PHOTO_WIDTH, PHOTO_HEIGHT, (x, y) => {
    const r = Math.round((255 * x) / PHOTO_WIDTH);
    const g = Math.round((255 * y) / PHOTO_HEIGHT);
    return (r << 16) | (g << 8) | 0x80;
  });
  await pick(page, { name: 'photo.jpeg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('头像已更新').waitFor({ state: 'visible' });

  const { uploads } = await serviceState<ServiceState>(serviceUrl);
  check((await avatarUploads(serviceUrl)) === 1, 'the photo goes up once');
  check(uploads.length === 1, `the service holds one avatar: ${JSON.stringify(uploads)}`);
  const [stored] = uploads;
  check(
    stored.fileName === 'photo.png' &&
      stored.partType === 'image/png' &&
      stored.contentType === 'image/png',
    `the photo goes up as a PNG named photo.png: ${JSON.stringify(stored)}`,
  );
  check(
    stored.width === 2048 && Math.abs(stored.height - 683) <= 1,
    `the photo is scaled to 2048 px across, keeping its shape: ${stored.width} × ${stored.height}`,
  );
  check(
    (await nickname.inputValue()) === '改了一半的名字',
    'the typed name stays after the upload',
  );
  await page.locator('img[src*="/media/uploads/"]').first().waitFor({ state: 'attached' });
  await screenshot('uploaded');
}
journey({ name, run });
