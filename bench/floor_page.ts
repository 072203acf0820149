/**
 * The floor page: the least a React Native Web page costs, one text in a
 * View, registered and run through AppRegistry as the app is. The benchmark
 * bundles it itself with esbuild (react-native aliased to react-native-web,
 * production React, minified), under a content-hashed name and in a page
 * like the export's index.html, so that it is served and cached as the app
 * is. The app's start-up over this page's is what the app adds to the stack.
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PROJECT_ROOT } from '../scripts/web_export';

function entrySource(text: string): string {
  return `
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '700' },
});

function Floor() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{${JSON.stringify(text)}}</Text>
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
`;
}

/** The same reset styles and root element as the export's index.html. */
function pageHtml(script: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>岚栖</title>
    <style id="expo-reset">
      html, body { height: 100%; }
      body { overflow: hidden; }
      #root { display: flex; height: 100%; flex: 1; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script src="${script}" defer></script>
  </body>
</html>
`;
}

export interface FloorPage {
  /** Directory holding index.html and the script. */
  dir: string;
  /** The script's file name inside dir. */
  script: string;
  rawBytes: number;
}

/**
 * Writes the floor page into `dir`; `urlPrefix` is where the server mounts
 * that directory (e.g. "/__floor/").
 */
export async function buildFloorPage(
  dir: string,
  urlPrefix: string,
  text: string,
): Promise<FloorPage> {
  const result = await build({
    stdin: { contents: entrySource(text), loader: 'tsx', resolveDir: PROJECT_ROOT },
    // Aliases resolve from the working directory, which must be the project's.
    absWorkingDir: PROJECT_ROOT,
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].contents;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  const script = `floor-${hash}.js`;
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, script), code);
  await writeFile(path.join(dir, 'index.html'), pageHtml(`${urlPrefix}${script}`));
  return { dir, script, rawBytes: code.length };
}
