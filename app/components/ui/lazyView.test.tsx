// Views fetched apart: drawn once they arrive, something in their place while
// they come, and a failure that says so and can be asked again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { hideFeedbackModal, showFeedbackModal } from '@app/feedback/actions';
import { feedbackModal } from '@app/feedback/selectors';
import { PlatformProvider } from '@app/platform/PlatformContext';
import type { RootState } from '@app/state/types';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { useSelector } from 'react-redux';
import { chunkOf, lazyOverlay, lazyScreen, LOAD_FAILED_TITLE, type Chunk } from './lazyView';

let t: TestStore;

/** A chunk whose fetches the test answers by hand, one after another. */
function manualChunk<C>() {
  const fetches: Array<{ resolve(value: C): void; reject(error: unknown): void }> = [];
  const chunk: Chunk<C> = chunkOf(() => new Promise<C>((resolve, reject) => fetches.push({ resolve, reject })));
  return { chunk, fetches };
}

const Page = ({ title }: { title: string }) => <Text>{`page ${title}`}</Text>;
const Sheet = () => {
  const visible = useSelector((state: RootState) => feedbackModal(state).modalVisibility);
  return visible ? <Text>feedback sheet</Text> : null;
};

function show(element: React.ReactElement) {
  render(
    <PlatformProvider platform={t.platform}>
      <Provider store={t.store}>{element}</Provider>
    </PlatformProvider>,
  );
}

beforeEach(async () => {
  t = createTestStore();
  await t.restored();
});
afterEach(() => {
  cleanup();
  t.rootTask.cancel();
});

describe('lazyScreen', () => {
  it('shows the page background while the screen arrives, then the screen with its props', async () => {
    const { chunk, fetches } = manualChunk<typeof Page>();
    const Lazy = lazyScreen(chunk, 'Page');
    show(<Lazy title="one" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(Page));
    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Fetched once for every later showing, which draws it at once.
    cleanup();
    show(<Lazy title="two" />);
    expect(screen.getByText('page two')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('says so when the fetch fails, and Try Again fetches it again', async () => {
    const { chunk, fetches } = manualChunk<typeof Page>();
    const Lazy = lazyScreen(chunk, 'Page');
    show(<Lazy title="one" />);
    await act(async () => fetches[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(fetches).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => fetches[1].resolve(Page));
    expect(screen.getByText('page one')).toBeTruthy();
  });
});

describe('lazyOverlay', () => {
  const overlay = () => {
    const { chunk, fetches } = manualChunk<typeof Sheet>();
    const useWanted = () => useSelector((state: RootState) => feedbackModal(state).modalVisibility);
    const Lazy = lazyOverlay(chunk, { useWanted, dismiss: hideFeedbackModal, label: 'Feedback' });
    show(<Lazy />);
    return fetches;
  };
  const ask = () => act(async () => void t.store.dispatch(showFeedbackModal(null, 'general', 'manual')));

  it('is fetched only once its slice asks for it, and then drawn as the overlay decides', async () => {
    const fetches = overlay();
    expect(fetches).toHaveLength(0);
    await ask();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(Sheet));
    expect(screen.getByText('feedback sheet')).toBeTruthy();
    await act(async () => void t.store.dispatch(hideFeedbackModal()));
    expect(screen.queryByText('feedback sheet')).toBeNull();
    await ask();
    expect(screen.getByText('feedback sheet')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('offers Try Again and Close when the fetch fails; Close stops asking for the overlay', async () => {
    const fetches = overlay();
    await ask();
    await act(async () => fetches[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].reject(new TypeError('Failed to fetch')));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(t.store.getState().feedbackModal.modalVisibility).toBe(false);
    expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();
    // Asked for again later, it is fetched again.
    await ask();
    expect(fetches).toHaveLength(3);
    await act(async () => fetches[2].resolve(Sheet));
    expect(screen.getByText('feedback sheet')).toBeTruthy();
  });
});
