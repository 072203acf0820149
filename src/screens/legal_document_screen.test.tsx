/*
 * Renders the legal pages against canned service answers and checks what a reader sees. Each test
 * primes the answers with renderLegalPages, then opens a page with openLegalPage. When html is
 * handed over, the page draws it directly; with just a kind, it has to load the text first. The
 * answers must be in place before the page opens, because loading starts on mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush } from '../test_support/app_harness';
import { envelope } from '../test_support/fake_fetch';
import { openLegalPage, renderLegalPages } from '../test_support/legal_pages';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/**
 * The two documents come in different shapes, one an object with its own title and one a bare HTML
 * string, so both forms get read.
 */
const DOCUMENTS = {
  body: envelope({
    user_agreement: { title: '岚栖用户协议', content: '<h3>一、账号</h3><p>正文</p>' },
    privacy_policy: '<p>政策</p>',
  }),
};

describe('LegalDocumentScreen', () => {
  it('draws the documents in their typography, with a 200-high box for an image without a source', async () => {
    await renderLegalPages(DOCUMENTS);
    await openLegalPage({
      kind: 'agreement',
      title: '协议',
      html: '<h3>标题</h3><p>段落<strong>重点</strong><a href="https://x.test">链接</a></p><img>',
    });
    expect(flat(screen.getByText('标题'))).toMatchObject({
      fontSize: 18,
      fontWeight: '800',
      color: '#101013',
    });
    // The line height is the 14 font size times the body's 1.68 ratio, 23.52. The pattern matches
    // from the start because the paragraph's text runs on into the bold and link parts.
    expect(flat(screen.getByText(/^段落/))).toMatchObject({
      color: '#555862',
      fontSize: 14,
      lineHeight: 23.52,
    });
    expect(flat(screen.getByText('重点'))).toMatchObject({ fontWeight: '800', color: '#101013' });
    expect(flat(screen.getByText('链接'))).toMatchObject({ textDecorationLine: 'none' });
    expect(flat(screen.getByText(/^段落/).parent?.parent as never)).toMatchObject({
      marginBottom: 12,
    });
    expect(flat(screen.getByTestId('legal.image', { includeHiddenElements: true }))).toMatchObject({
      height: 200,
    });
    expect(
      screen.getByTestId('legal.image.fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it.each([
    ['a long title on one line', '一'.repeat(80), '一'.repeat(80)],
    ['"详情" for an empty title', '', '详情'],
  ])('shows %s', async (_label, title, shown) => {
    // With html handed over, the screen passes its title on untouched, even an empty one, so "详情"
    // is filled in further down, by the top bar.
    await renderLegalPages(DOCUMENTS);
    await openLegalPage({ kind: 'privacy', title, html: '<p>正文</p>' });
    const header = screen.getByRole('header', { name: shown });
    expect(header.props.numberOfLines).toBe(1);
  });

  it('opened by address, loads its document, and offers "重试" after a failure', async () => {
    // Answers are used in order: the first load gets the 500 and the retry gets the documents.
    const { legalRequests } = await renderLegalPages(
      { status: 500, body: envelope(null, 500, 'boom') },
      DOCUMENTS,
    );
    await openLegalPage({ kind: 'agreement' });
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByRole('header', { name: '岚栖用户协议' })).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    // The other document comes from the same load.
    await openLegalPage({ kind: 'privacy' });
    expect(screen.getByText('政策')).toBeTruthy();
    // One failed load plus one good one. Opening the privacy policy afterwards adds no third
    // request.
    expect(legalRequests()).toBe(2);
  });

  it('says when the service has no such document', async () => {
    // A successful answer without the document gives empty HTML, which is the empty notice and not
    // the failure view with its retry.
    await renderLegalPages({ body: envelope({}) });
    await openLegalPage({ kind: 'privacy' });
    expect(screen.getByText('暂无隐私政策内容')).toBeTruthy();
  });
});
