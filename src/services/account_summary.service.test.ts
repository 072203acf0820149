/** The account's figures against the dev service's own routes and seed. */
import { accountSummaryOf } from './account_summary';
import {
  DEMO_MOBILE,
  DEV_SMS_CODE,
  makeServicesOnDevService,
} from '../test_support/dev_service_harness';

async function signedIn() {
  const harness = await makeServicesOnDevService();
  // Sign-in comes before the summary is made, so a new summary starts as signed in and loading
  // rather than as the guest.
  await harness.authService.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  const { apiService, authService } = harness.services;
  return { ...harness, summary: accountSummaryOf(apiService, authService) };
}

const figuresOf = (summary: ReturnType<typeof accountSummaryOf>) => {
  const read = summary.snapshot.read;
  // Throwing narrows the type for the return below and puts the actual status in the test output.
  if (read.status !== 'ready') throw new Error(`figures not ready: ${read.status}`);
  return read.data;
};

describe('the account figures against the service', () => {
  it('follow a redemption: fewer points and one more order', async () => {
    const { summary, services } = await signedIn();
    // With no read made yet this sends nothing; it marks the counters as wanted, so the refresh
    // below brings them.
    await summary.wantCounts();
    await summary.refresh();
    const before = figuresOf(summary);
    // Keeps products the fan can afford and that cost something; a price of 0 would leave the
    // points unchanged and prove nothing.
    const [product] = (await services.apiService.getProducts()).filter(
      (item) => item.points > 0 && item.points <= before.profile.points,
    );
    const [address] = await services.apiService.getAddresses();
    await services.apiService.createOrder(address.id, product.id);

    await summary.changed();
    const after = figuresOf(summary);
    expect(after.profile.points).toBe(before.profile.points - product.points);
    // NaN makes the check fail if the counters were missing before, since no order count equals
    // NaN + 1.
    expect(after.counts?.orderCount).toBe((before.counts?.orderCount ?? NaN) + 1);
  });

  it('keep what they knew when the connection drops, and never show a stand-in', async () => {
    const { summary, service } = await signedIn();
    await summary.refresh();
    const known = figuresOf(summary).profile.points;
    service.disconnect({ path: '/app/user/profile' });
    await summary.refresh();
    const read = summary.snapshot.read;
    expect(read.status).toBe('failed');
    expect(read.status === 'failed' && read.data?.profile.points).toBe(known);
  });
});
