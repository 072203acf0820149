/** A fan opens the app and sees its first screen. */
import { type JourneyContext } from '../journey';

export const name = 'app_opens';

export async function run({ page, baseUrl }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await page.getByText('岚栖', { exact: true }).first().waitFor({ state: 'visible' });
}
