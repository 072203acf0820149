/*
 * Exercises the update dialog in two ways: through showAppUpdateDialog inside the rendered app,
 * where closing matters, and as a bare AppUpdateDialog fed oversized strings. `open` renders the
 * app, asks for the dialog and waits out its opening before a test touches it, then hands back the
 * update mock and a probe that tells whether the dialog's promise has settled. Back presses walk a
 * listener list that the BackHandler mock fills and that starts empty for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { PROMPT_OPEN_MS } from './app_prompt_dialog';
import {
  AppUpdateDialog,
  MAX_NOTES_LENGTH,
  MAX_VERSION_LENGTH,
  showAppUpdateDialog,
} from './update_dialog';
import { AppVersionCheck } from '../../models/app_version_check';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { flush, makeServices, renderApp } from '../../test_support/app_harness';

/**
 * Home draws nothing here, so its content can't match the dialog queries.
 */
const TABS = { ...DEFAULT_TABS, Home: () => null };
/**
 * Lets a query match elements hidden from accessibility; the barrier is looked up with it.
 */
const hidden = { includeHiddenElements: true };

/**
 * `json` is spread last, so a case can replace the version or link. Neither update flag has a
 * default, so each case states its own.
 */
const check = (json: Record<string, unknown>) =>
  AppVersionCheck.fromJson({
    latestVersion: '2.0.0',
    downloadUrl: 'https://dl.test/a.apk',
    ...json,
  });

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  backListeners = [];
  // Keeps listeners in the order they were added. `remove` drops one by identity, so a closed
  // overlay stops answering back presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners = backListeners.filter((l) => l !== listener);
      },
    };
  });
});

/** The system back gesture: the newest listener first, until one takes it. */
const pressBack = () =>
  act(() => {
    // Copied first because `reverse` works in place and would flip the stored order for the next
    // press. A truthy answer ends the walk.
    for (const listener of [...backListeners].reverse()) if (listener()) return;
  });

const waitOpen = () => act(() => new Promise<void>((r) => setTimeout(r, PROMPT_OPEN_MS + 10)));

async function open(
  answer: AppVersionCheck,
  onUpdate = jest.fn(async (): Promise<void> => undefined),
) {
  await renderApp(await makeServices(), TABS);
  let closed = false;
  act(() => {
    // Not awaited: a forced dialog never settles this promise, so waiting for it would hang the
    // test. The flag records the settling instead.
    void showAppUpdateDialog(answer, onUpdate).then(() => {
      closed = true;
    });
  });
  await flush();
  await waitOpen();
  // A function, because `closed` can change after this returns; a plain boolean would stay false.
  return { onUpdate, isClosed: () => closed };
}

describe('the update dialog', () => {
  // Title and buttons follow forceUpdate alone. The dialog doesn't read needUpdate, so the last
  // row is as forced as the one before it.
  it.each([
    ['optional', { needUpdate: true }, '发现新版本', true],
    ['optional from the snake-case number', { need_update: 1 }, '发现新版本', true],
    ['forced', { needUpdate: true, forceUpdate: true }, '需要更新后才能继续使用', false],
    ['forced without needUpdate', { forceUpdate: true }, '需要更新后才能继续使用', false],
  ])('%s: title, version and buttons', async (_name, json, title, hasLater) => {
    await open(check(json));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('最新版本 2.0.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后' }) !== null).toBe(hasLater);
  });

  // Only the outer spaces go; the line break inside the notes stays. Three spaces trim to an empty
  // string, for which no box is drawn.
  it.each([
    ['shows trimmed release notes', '  修复已知问题\n优化签到  ', '修复已知问题\n优化签到'],
    ['shows no notes box for blank notes', '   ', null],
  ])('%s', async (_name, releaseNotes, shown) => {
    await open(check({ needUpdate: true, releaseNotes }));
    expect(screen.queryByTestId('update.notes') !== null).toBe(shown !== null);
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('optional: "立即更新" runs the update and then closes', async () => {
    const { onUpdate, isClosed } = await open(check({ needUpdate: true }));
    fireEvent.press(screen.getByText('立即更新'));
    // Closing comes after the awaited `onUpdate`, so its promise has to resolve before the checks.
    await flush();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  // The closers are functions because the elements they press exist only once the test has opened
  // the dialog.
  it.each([
    ['稍后', () => fireEvent.press(screen.getByText('稍后'))],
    ['the barrier', () => fireEvent.press(screen.getByTestId('dialog.barrier', hidden))],
    ['the back gesture', pressBack],
  ])('optional: %s closes without updating', async (_name, close) => {
    const { onUpdate, isClosed } = await open(check({ needUpdate: true }));
    close();
    await flush();
    expect(isClosed()).toBe(true);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('forced: survives the barrier, the back gesture and "立即更新"', async () => {
    const { onUpdate, isClosed } = await open(check({ forceUpdate: true }));
    fireEvent.press(screen.getByTestId('dialog.barrier', hidden));
    await flush();
    pressBack();
    await flush();
    fireEvent.press(screen.getByText('立即更新'));
    // Lets the first update finish and release the dialog's in-progress guard. Without this flush
    // the second press would be ignored and the count below would be 1.
    await flush();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(onUpdate).toHaveBeenCalledTimes(2);
    expect(isClosed()).toBe(false);
    expect(screen.getByText('需要更新后才能继续使用')).toBeTruthy();
    // The pages behind stay out of reach.
    expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
  });

  it('a second tap while the update is still opening starts nothing', async () => {
    let finish: () => void = () => undefined;
    // Stays pending until `finish` is called, which keeps the dialog's guard set across both
    // presses.
    const onUpdate = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await open(check({ forceUpdate: true }), onUpdate);
    fireEvent.press(screen.getByText('立即更新'));
    fireEvent.press(screen.getByText('立即更新'));
    // Resolved inside act so that the dialog's cleanup after the update runs before the test ends.
    await act(async () => finish());
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('the update dialog over a runaway answer', () => {
  const HUGE = 200_000;

  // No overlay host is involved. `onLater` is passed, so this is the optional form, and the
  // returned queries see only the card.
  function renderDialog(json: Record<string, unknown>) {
    render(
      <AppUpdateDialog
        check={check({ needUpdate: true, ...json })}
        onUpdate={async () => undefined}
        onLater={() => undefined}
      />,
    );
    return within(screen.getByTestId('update.card'));
  }

  it('cuts a 200,000-character version to one line of its card', () => {
    const card = renderDialog({ latestVersion: '9'.repeat(HUGE) });
    const line = card.getByTestId('update.version');
    expect(line.props.numberOfLines).toBe(1);
    // The ellipsis counts towards the limit: 31 nines and "…" make the 32 characters of
    // MAX_VERSION_LENGTH.
    expect(line).toHaveTextContent(`最新版本 ${'9'.repeat(MAX_VERSION_LENGTH - 1)}…`);
    // The buttons are still there below it.
    expect(card.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  it('cuts 200,000 characters of notes to what the scrolling box holds', () => {
    const card = renderDialog({ releaseNotes: '修'.repeat(HUGE) });
    const notes = within(card.getByTestId('update.notes')).getByText(/^修+…$/);
    // Array.from counts whole characters rather than UTF-16 units. 1,999 characters and the
    // ellipsis give 2,000.
    expect(Array.from(String(notes.props.children))).toHaveLength(MAX_NOTES_LENGTH);
  });
});
