/** Endpoints about the service and the app, open to everybody: ping, legal texts, version check. */
import { badInput, ok } from '../envelope';
import { originOf } from '../links';
import { type Route } from '../router';
import { shapedLegalDocuments } from './html_shapes';
import { hostileLegalDocuments, legalDocuments } from '../seed/legal';

/** Compares dotted versions numerically ("1.10.0" > "1.9.2"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps only the leading digits, so "3-beta" counts as 3, and a part without any gives
  // NaN, which becomes 0.
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  // Runs to the longer length so that extra parts count: "1.2" against "1.2.1" reaches 0 - 1 and
  // returns -1, while "1.2" equals "1.2.0".
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    // The first differing part decides, and later parts are not looked at.
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/ping',
    handler: (_request, { clock }) => ok({ service: 'dev', time: clock.nowSeconds() }),
  },
  {
    method: 'GET',
    path: '/app/legal',
    handler: (request, context) => {
      const { legalShape, legalHostile } = context.state;
      // A chosen shape takes precedence over the hostile switch when both are set.
      if (legalShape !== null) return ok(shapedLegalDocuments(legalShape));
      const origin = originOf(request, context);
      return ok(legalHostile ? hostileLegalDocuments(origin) : legalDocuments(origin));
    },
  },
  {
    method: 'GET',
    path: '/app/version/check',
    handler: (request, context) => {
      const version = request.query.get('version')?.trim() ?? '';
      // An absent and a blank version both end here; otherwise '' would parse as [0] and compare
      // as older than any release above 0.
      if (version === '') return badInput('缺少 version');
      const { state } = context;
      // Without a fixed answer, a version below latestVersion sets needUpdate and one below
      // minSupportedVersion sets forceUpdate. The seed makes the two equal, so an older version
      // gets both flags until the policy changes.
      const policy = state.data.version;
      // A test's fixed answer wins over the comparison.
      const answer = state.versionAnswer;
      // This record's keys are camelCase first, unlike the others.
      return ok({
        platform: request.query.get('platform') ?? '',
        currentVersion: version,
        latestVersion: policy.latestVersion,
        minSupportedVersion: policy.minSupportedVersion,
        needUpdate:
          answer === null ? compareVersions(version, policy.latestVersion) < 0 : answer !== 'none',
        forceUpdate:
          answer === null
            ? compareVersions(version, policy.minSupportedVersion) < 0
            : answer === 'forced',
        downloadUrl:
          state.versionDownloadUrl ??
          `${originOf(request, context)}/download/lanqi-${policy.latestVersion}.apk`,
        releaseNotes: policy.releaseNotes,
      });
    },
  },
];
