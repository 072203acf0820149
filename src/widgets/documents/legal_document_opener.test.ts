/*
 * Drives the legal pages through button presses against canned service answers, then checks what
 * is on screen, how many requests went out and how many opens have settled. The answers are given
 * in the order the requests should receive them. Together the tests cover the shared load,
 * recovery after a failure, empty documents and the fallback title.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { flush } from '../../test_support/app_harness';
import { type FakeAnswer, envelope } from '../../test_support/fake_fetch';
import { renderLegalPages, settledOpens } from '../../test_support/legal_pages';

/**
 * The padded content and the empty title exercise the trimming and the fallback to the label.
 */
const DOCUMENTS: FakeAnswer = {
  body: envelope({
    user_agreement: { title: '岚栖用户协议', content: '  <h3>一、服务</h3><p>正文甲</p>  ' },
    privacy_policy: { title: '', content: '<p>正文乙</p>' },
  }),
};
const FAILED: FakeAnswer = { status: 500, body: envelope(null, 500, 'boom') };

const tap = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await flush();
};
const back = async () => {
  fireEvent.press(screen.getByLabelText('返回'));
  await flush();
};

describe('LegalDocumentOpener', () => {
  it('asks once for both documents, shares a pending load, and settles when the page closes', async () => {
    // Both presses wait on the same pending promise, yet each pushes its own page. That is why two
    // steps back are needed before the count reaches 2.
    const { legalRequests } = await renderLegalPages(DOCUMENTS);
    // Two taps before the answer: one request between them.
    fireEvent.press(screen.getByText('打开用户协议'));
    await tap('打开用户协议');
    expect(screen.getAllByRole('header', { name: '岚栖用户协议' }).length).toBeGreaterThan(0);
    expect(screen.getByText('正文甲')).toBeTruthy();
    await back();
    await back();
    expect(settledOpens.count).toBe(2);

    await tap('打开隐私政策');
    // No title of its own: the label names it.
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByText('正文乙')).toBeTruthy();
    expect(legalRequests()).toBe(1);
  });

  it('forgets a failed load, so the next open asks again and works', async () => {
    const { legalRequests } = await renderLegalPages(FAILED, DOCUMENTS);
    await tap('打开隐私政策');
    expect(screen.getByText('加载隐私政策失败')).toBeTruthy();
    expect(screen.queryByText('正文乙')).toBeNull();
    // The failure is caught inside open, so the promise resolves with no page to close.
    expect(settledOpens.count).toBe(1);

    await tap('打开隐私政策');
    expect(screen.getByText('正文乙')).toBeTruthy();
    // The rejection removed the cached promise, so the second tap sends a new request and gets the
    // second answer.
    expect(legalRequests()).toBe(2);
  });

  // Whitespace alone trims to an empty string, so the blank case ends in the same message as the
  // missing one.
  it.each([
    ['missing', {}, '暂无用户协议内容'],
    ['blank', { user_agreement: { title: '协议', content: '  \n ' } }, '暂无用户协议内容'],
  ])('tells of a %s document and opens no page', async (_label, data, message) => {
    await renderLegalPages({ body: envelope(data) });
    await tap('打开用户协议');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(settledOpens.count).toBe(1);
  });

  it('opens a plain-text agreement under the label "用户协议"', async () => {
    await renderLegalPages({ body: envelope({ user_agreement: '<p>纯文本协议</p>' }) });
    await tap('打开用户协议');
    expect(screen.getByRole('header', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByText('纯文本协议')).toBeTruthy();
  });
});
