/**
 * A guest opens the profile page by its address and signs in first. The fan
 * picks a picture through the file input, which becomes the avatar at once
 * (the service stores and serves it), then changes the name, gender and
 * birthday and saves; the service's record and the mine tab show the new name.
 */
import { expect } from '@playwright/test';
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'profile_edit';

const NEW_NICKNAME = '追光的人';
const NEW_BIRTHDAY = '1995-06-15';

interface ServiceProfile {
  nickname: string;
  gender: string;
  birthday: string;
  face: string;
}

async function serviceProfile(serviceUrl: string, token: string): Promise<ServiceProfile> {
  const response = await fetch(`${serviceUrl}/app/user/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: ServiceProfile }).data;
}

/** A fresh session of the seeded account, for reading its record on the service. */
async function serviceToken(serviceUrl: string): Promise<string> {
  const response = await fetch(`${serviceUrl}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', code: '246810' }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

async function shootBoth(page: Page, screenshot: (label: string) => Promise<void>, label: string) {
  await screenshot(`${label}_390`);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/profile`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '个人资料' }).waitFor({ state: 'visible' });
  const nickname = page.getByLabel('用户名', { exact: true });
  await nickname.waitFor({ state: 'visible' });
  check((await nickname.inputValue()) === '岚栖体验官', 'the seeded name fills the input');
  await page.getByText('13800138000').waitFor({ state: 'visible' });
  await settled(page);
  await shootBoth(page, screenshot, 'form');
  await checkAccessibility(page, 'profile edit');

  // The avatar goes up as soon as it is picked.
  const png = Buffer.from(await (await fetch(`${serviceUrl}/media/product/3.png`)).arrayBuffer());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: '我的 头像.png', mimeType: 'image/png', buffer: png });
  await page.getByText('头像已更新').waitFor({ state: 'visible' });
  const token = await serviceToken(serviceUrl);
  const uploaded = await serviceProfile(serviceUrl, token);
  check(
    /\/media\/uploads\/\d+$/.test(uploaded.face),
    `the service stores the avatar: ${uploaded.face}`,
  );
  const served = await fetch(uploaded.face);
  check(served.ok, `the stored avatar is served back (${served.status})`);
  await page
    .locator(`img[src="${uploaded.face}"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 });

  // An empty name is refused under its input and nothing typed is lost.
  await nickname.fill('   ');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('请输入用户名').waitFor({ state: 'visible' });
  await nickname.fill(NEW_NICKNAME);
  const male = page.getByRole('radio', { name: '男' });
  await male.click();
  await expect(male, 'the tapped gender is the one chosen').toBeChecked();
  await page.getByLabel('生日', { exact: true }).fill(NEW_BIRTHDAY);
  await settled(page);
  await shootBoth(page, screenshot, 'edited');
  await checkAccessibility(page, 'profile edit filled');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('个人资料已保存').waitFor({ state: 'visible' });

  const saved = await serviceProfile(serviceUrl, token);
  check(
    saved.nickname === NEW_NICKNAME && saved.gender === '男' && saved.birthday === NEW_BIRTHDAY,
    `the service keeps the edit: ${JSON.stringify(saved)}`,
  );

  await page.goto(`${baseUrl}/mine`);
  await page.getByText(NEW_NICKNAME).first().waitFor({ state: 'visible' });
  await screenshot('mine');
  await checkAccessibility(page, 'mine after edit');
}
journey({ name, run });
