/**
 * The WeChat callback activity as the plugin writes it during prebuild,
 * compiled with javac (which building the Android app needs anyway) against
 * small stand-ins for the Android classes and the WeChat library's module,
 * and then started as another app would start it: once before any
 * registration and once after.
 */
import { execFileSync } from 'child_process';
import { type ExportedConfig } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';

import withWechat from './with_wechat';

const PACKAGE = 'com.lanqi.fanclub';

/** Stand-ins with the signatures the activity uses. */
const STUBS: Record<string, string> = {
  'android/os/Bundle.java': 'package android.os;\npublic class Bundle {}\n',
  'android/content/Intent.java': 'package android.content;\npublic class Intent {}\n',
  'android/util/Log.java': `package android.util;
public final class Log {
  public static int w(String tag, String message, Throwable error) {
    System.out.println("logged " + error.getClass().getSimpleName());
    return 0;
  }
}
`,
  'android/app/Activity.java': `package android.app;
import android.content.Intent;
import android.os.Bundle;
public class Activity {
  private Intent intent = new Intent();
  public int finishes;
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { return intent; }
  public void setIntent(Intent intent) { this.intent = intent; }
  public void finish() { finishes++; }
}
`,
  // As in the library: every module initialised at start-up is handed the
  // intent through its API object, which stays null until registerApp.
  'com/wechatlib/WeChatLibModule.java': `package com.wechatlib;
import android.content.Intent;
import java.util.ArrayList;
public class WeChatLibModule {
  public interface IWXAPI { boolean handleIntent(Intent intent, Object handler); }
  public static int delivered;
  private IWXAPI api = null;
  private static ArrayList<WeChatLibModule> modules = new ArrayList<>();
  static {
    WeChatLibModule module = new WeChatLibModule();
    if (Boolean.getBoolean("registered")) module.api = (intent, handler) -> ++delivered > 0;
    modules.add(module);
  }
  public static void handleIntent(Intent intent) {
    for (WeChatLibModule mod : modules) {
      mod.api.handleIntent(intent, mod);
    }
  }
}
`,
  // In the activity's package, to reach its protected callbacks.
  [`${PACKAGE.replace(/\./g, '/')}/wxapi/Probe.java`]: `package ${PACKAGE}.wxapi;
import android.content.Intent;
import com.wechatlib.WeChatLibModule;
public class Probe {
  public static void main(String[] args) {
    WXEntryActivity activity = new WXEntryActivity();
    activity.onCreate(null);
    activity.onNewIntent(new Intent());
    System.out.println("finished " + activity.finishes + ", delivered " + WeChatLibModule.delivered);
  }
}
`,
};

let root = '';
let classes = '';

const activityFile = () =>
  path.join(root, 'android/app/src/main/java', ...PACKAGE.split('.'), 'wxapi/WXEntryActivity.java');

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'with-wechat-'));
  const config: ExportedConfig = withWechat({
    name: 'app',
    slug: 'app',
    android: { package: PACKAGE },
  });
  // What prebuild runs for this plugin's file: the dangerous mod, on an empty project.
  await config.mods?.android?.dangerous?.({
    ...config,
    modResults: {},
    modRawConfig: config,
    modRequest: {
      platform: 'android',
      modName: 'dangerous',
      introspect: false,
      projectRoot: root,
      platformProjectRoot: path.join(root, 'android'),
    },
  });
  const sources = path.join(root, 'stubs');
  for (const [file, text] of Object.entries(STUBS)) {
    fs.mkdirSync(path.dirname(path.join(sources, file)), { recursive: true });
    fs.writeFileSync(path.join(sources, file), text);
  }
  classes = path.join(root, 'classes');
  const files = [activityFile(), ...Object.keys(STUBS).map((file) => path.join(sources, file))];
  execFileSync('javac', ['-d', classes, ...files], { stdio: 'pipe' });
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the generated WeChat callback activity', () => {
  it('hands each intent over inside the guard and finishes after it', () => {
    const source = fs.readFileSync(activityFile(), 'utf8');
    expect(source).toContain(`package ${PACKAGE}.wxapi;`);
    const handOvers = source.match(/WeChatLibModule\.handleIntent\(/g) ?? [];
    expect(handOvers).toHaveLength(1);
    const guard = source.slice(source.indexOf('try {'), source.indexOf('catch (RuntimeException'));
    expect(guard).toContain('WeChatLibModule.handleIntent(intent);');
    for (const callback of ['onCreate', 'onNewIntent']) {
      const body = source.slice(source.indexOf(`void ${callback}(`));
      const handedOver = body.indexOf('deliver(');
      expect(handedOver).toBeGreaterThan(0);
      expect(handedOver).toBeLessThan(body.indexOf('finish();'));
    }
  });

  it.each<[string, boolean, string, number]>([
    ['before any registration: nothing delivered, no crash', false, 'finished 2, delivered 0', 2],
    ['once registered: both intents delivered', true, 'finished 2, delivered 2', 0],
  ])('compiles and, started %s', (_label, registered, line, failures) => {
    // Exits non-zero, failing the test, on any exception that leaves the activity.
    const output = execFileSync(
      'java',
      ['-cp', classes, `-Dregistered=${registered}`, `${PACKAGE}.wxapi.Probe`],
      { encoding: 'utf8', stdio: 'pipe' },
    );
    expect(output.trim().split('\n')).toEqual([
      ...Array(failures).fill('logged NullPointerException'),
      line,
    ]);
  });
});
