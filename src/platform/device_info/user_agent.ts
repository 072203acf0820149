/**
 * The model and OS version named in a browser's user agent. The agent text
 * itself never leaves the device: only these two short fields do.
 */
import { type DeviceDetails } from './types';

const MAX_FIELD = 64;

// Reduced agents (Chrome on Android since 110) name every model "K".
const REDUCED_MODEL = 'K';

function field(text: string | undefined): string {
  return (text ?? '').trim().slice(0, MAX_FIELD);
}

const dotted = (version: string | undefined) => field(version).replaceAll('_', '.');

function osVersionOf(agent: string): string {
  const android = /Android\s+([\d.]+)/.exec(agent);
  if (android) return field(android[1]);
  const ios = /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(agent);
  if (ios) return `iOS ${dotted(ios[1])}`;
  const windows = /Windows NT ([\d.]+)/.exec(agent);
  if (windows) return `Windows ${field(windows[1])}`;
  const mac = /Mac OS X ([\d_.]+)/.exec(agent);
  if (mac) return `macOS ${dotted(mac[1])}`;
  if (/CrOS/.test(agent)) return 'ChromeOS';
  if (/Linux/.test(agent)) return 'Linux';
  return '';
}

function modelOf(agent: string): string {
  // "(Linux; Android 14; Pixel 7 Build/UQ1A)" or "(Linux; Android 14; Pixel 7)"
  const android = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(agent);
  if (android) {
    const model = field(android[1]);
    return model === REDUCED_MODEL ? '' : model;
  }
  const apple = /\((iPhone|iPad|iPod)/.exec(agent);
  return apple ? apple[1] : '';
}

export function detailsFromUserAgent(agent: string): DeviceDetails {
  return { deviceModel: modelOf(agent), osVersion: osVersionOf(agent) };
}
