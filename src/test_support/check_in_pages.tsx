/**
 * For the check-in sheet's tests: a stack of its own over the dev service in
 * the same process, with a bare first page, a sign-in page the test answers,
 * the overlay host and the message bar. The demo account has today unsigned,
 * yesterday missed and 2 make-up signs left.
 */
import { makeServicesOnDevService } from './dev_service_harness';
import { renderPageStack } from './page_stack';

export async function renderCheckInPages({ signedIn = true }: { signedIn?: boolean } = {}) {
  const harness = await makeServicesOnDevService({ signedIn });
  const pages = await renderPageStack(harness, {});
  // Cut requests never reach the service's log; the app's own record counts them.
  return { ...pages, service: harness.service, tried: harness.attempts };
}
