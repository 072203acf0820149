/**
 * A guest opens the address book by its address and signs in first. The
 * seeded account's two addresses show, the Beijing one marked default. The
 * fan adds a third: an empty save is refused under each input, the region
 * picker walks province → city → district (back a level once, and the
 * keyboard stays inside the sheet), and the saved address lands in the list.
 * Then the Shanghai address is made the default. The service's record of the
 * account agrees at each step.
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

export const name = 'addresses';

const DEMO_USER_ID = 10001;

interface ServiceAddress {
  userId: number;
  name: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: boolean;
}

async function serviceAddresses(serviceUrl: string): Promise<ServiceAddress[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as { data: { data: { addresses: ServiceAddress[] } } };
  return data.data.addresses.filter((a) => a.userId === DEMO_USER_ID);
}

const cards = (page: Page) => page.getByTestId('addresses.card');

async function waitForSheetOpen(page: Page): Promise<void> {
  await page.getByTestId('region.sheet').waitFor({ state: 'visible' });
  // Past the slide-in, which would read as faint text.
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/addresses`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '地址管理' }).waitFor({ state: 'visible' });
  await page.getByText('常用地址').waitFor({ state: 'visible' });
  check((await cards(page).count()) === 2, 'the seeded account has two addresses');
  await cards(page).first().getByText('默认', { exact: true }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/addresses'), `the address book's address, got ${page.url()}`);
  await settled(page);
  await screenshot('list');
  await checkAccessibility(page, 'address list');

  await page.getByRole('button', { name: '新增地址' }).click();
  await page.getByRole('heading', { name: '新增地址' }).waitFor({ state: 'visible' });
  check(page.url().endsWith('/address/new'), `the new address's address, got ${page.url()}`);
  await page.getByRole('button', { name: '保存地址' }).click();
  for (const message of ['请输入收货人', '请输入手机号', '请输入详细地址']) {
    await page.getByText(message).waitFor({ state: 'visible' });
  }
  const refusedFocus = await page.evaluate(() =>
    document.activeElement?.getAttribute('aria-label'),
  );
  check(refusedFocus === '收货人', `focus goes to the first refused input, got ${refusedFocus}`);
  await screenshot('refused');
  await checkAccessibility(page, 'address editor with refusals');

  await page.getByLabel('收货人').fill('林小满');
  // Pasted with blanks and a digit too many; letters typed after it go nowhere.
  await page.getByLabel('手机号').fill('139 0013 9001 5');
  await page.getByLabel('手机号').pressSequentially('ab');
  const mobile = await page.getByLabel('手机号').inputValue();
  check(mobile === '13900139001', `the mobile keeps 11 digits and nothing else, got ${mobile}`);
  await page.getByLabel('详细地址').fill('科技园南区 8 栋 1201');
  check(await page.getByText('请输入收货人').isHidden(), 'a refusal goes once its input changes');

  await page.getByRole('button', { name: '选择所在地区' }).click();
  await waitForSheetOpen(page);
  const sheet = page.getByRole('dialog', { name: '选择省份' });
  await sheet.getByText('广东省').waitFor({ state: 'visible' });
  await screenshot('sheet');
  await checkAccessibility(page, 'region picker');
  // The keyboard stays in the sheet: a full round of Tab never reaches the editor behind.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const inSheet = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="region.sheet"]') !== null,
    );
    check(inSheet, `Tab ${i + 1} left the region picker`);
  }

  // Chosen by the keyboard: the list is replaced, and the focus stays in the sheet.
  await sheet.getByRole('button', { name: '广东省' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: '选择城市' }).getByText('深圳市').waitFor();
  const afterChoice = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  check(afterChoice === '返回', `focus goes to the sheet's back button, got ${afterChoice}`);
  await page.getByRole('dialog', { name: '选择城市' }).getByText('深圳市').click();
  await page.getByRole('dialog', { name: '选择区县' }).getByText('南山区').waitFor();
  await page.getByText('广东省 · 深圳市').waitFor({ state: 'visible' });
  await screenshot('sheet_districts');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('dialog', { name: '选择城市' }).getByText('广州市').click();
  await page.getByRole('dialog', { name: '选择区县' }).getByText('天河区').click();
  await page.getByTestId('region.sheet').waitFor({ state: 'detached' });
  await page.getByText('广东省 广州市 天河区').waitFor({ state: 'visible' });
  // The sheet hands the focus back one turn after it leaves the page, so that
  // a sheet opened from it could take its opener over.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), {
      message: 'focus returns to the region field',
    })
    .toBe('所在地区：广东省 广州市 天河区');
  await screenshot('filled');

  await page.getByRole('button', { name: '保存地址' }).click();
  await page.getByRole('heading', { name: '地址管理' }).waitFor({ state: 'visible' });
  await page.getByText('3 个').waitFor({ state: 'visible' });
  const added = (await serviceAddresses(serviceUrl)).find(
    (a) => a.detail === '科技园南区 8 栋 1201',
  );
  check(
    added?.province === '广东省' && added.city === '广州市' && added.district === '天河区',
    `the service keeps the picked names, got ${JSON.stringify(added)}`,
  );

  const shanghai = cards(page).filter({ hasText: '上海市' });
  await shanghai.getByText('可切换为默认地址').click();
  await shanghai.getByText('兑换确认页默认使用').waitFor({ state: 'visible' });
  const defaults = (await serviceAddresses(serviceUrl)).filter((a) => a.isDefault);
  check(
    defaults.length === 1 && defaults[0].province === '上海市',
    `one default, the Shanghai address, got ${JSON.stringify(defaults)}`,
  );
  await settled(page);
  await screenshot('new_default');

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('list_320');
  await cards(page).first().getByRole('button', { name: /^编辑/ }).click();
  await page.getByRole('heading', { name: '编辑地址' }).waitFor({ state: 'visible' });
  check(/\/address\/\d+$/.test(page.url()), `an edited address's address, got ${page.url()}`);
  await settled(page);
  await screenshot('edit_320');
  await checkAccessibility(page, 'address editor');
}
journey({ name, run });
