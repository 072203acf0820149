/**
 * The HTML renderer as the pages use it: drawn once its chunk is in (the
 * page table asks for it with the page, so it is usually there already).
 * Until then a spinner; a chunk that cannot load (offline on the web)
 * offers "重试".
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadedHtmlRenderer, loadHtmlRenderer } from './html_renderer';
import { type HtmlViewProps } from './html_view';
import { AppColors } from '../../../core/theme/app_colors';
import { RetryBlock } from '../../kit/retry_block';

type Renderer = typeof import('./html_view');

export function HtmlContent(props: HtmlViewProps) {
  const [renderer, setRenderer] = useState<Renderer | null>(loadedHtmlRenderer);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (renderer !== null) return;
    let shown = true;
    loadHtmlRenderer().then(
      (module: Renderer) => {
        if (shown) setRenderer(module);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [renderer, attempt]);

  if (renderer !== null) return <renderer.HtmlView {...props} />;
  if (failed) {
    return (
      <RetryBlock
        message="内容加载失败，请检查网络后重试"
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        testID={props.testID ? `${props.testID}.retry` : 'html.retry'}
      />
    );
  }
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
});
