/**
 * For app tests against a real dev service: a fresh service for the test
 * file, the configuration pointing at it, and a reset before each test.
 */
import { control, serviceUrl, withDevService } from '../../dev-service/test_support/client';
import { AppConfig } from '../core/config/app_config';

export { control, serviceUrl };

export function withLiveService(): void {
  withDevService();
  beforeAll(() => {
    AppConfig.setInstanceForTesting(
      AppConfig.fromJson({ api: { baseUrl: serviceUrl() } }, 'local', ''),
    );
  });
  beforeEach(async () => {
    await control('reset');
    // The app's own log lines would drown the test output.
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}
