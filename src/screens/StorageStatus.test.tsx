/*
 * Checks the sentence StorageStatus shows for each answer of the browser's storage manager: kept,
 * may be cleared, or no answer at all. Each test installs a fake manager before importing the
 * component.
 */
import { render, screen } from '@testing-library/react';

/** The browser's storage manager as the app uses it; jsdom has none. */
function deviceStorage(storage: Partial<StorageManager> | undefined) {
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
  // Drops the loaded modules, so the next import starts without an earlier test's answer.
  vi.resetModules();
});

it.each([
  ['granted', true, 'Offline data: kept on this device'],
  ['refused', false, 'Offline data: the browser may clear it when space runs low'],
])('asks once for storage that is kept and says when it is %s', async (_, granted, text) => {
  let persisted = false;
  // The fake stores the answer as well as returning it, so a later persisted() agrees with
  // persist().
  const persist = vi.fn(() => Promise.resolve((persisted = granted)));
  deviceStorage({ persisted: () => Promise.resolve(persisted), persist });
  // Fresh modules: the app asks once per start.
  const { StorageStatus } = await import('./StorageStatus');
  render(<StorageStatus />);
  expect(await screen.findByText(/^Offline data:/)).toHaveTextContent(text);
  expect(persist).toHaveBeenCalledTimes(1);
});

it('says so where the browser cannot tell', async () => {
  deviceStorage(undefined);
  const { StorageStatus } = await import('./StorageStatus');
  render(<StorageStatus />);
  expect(
    await screen.findByText('Offline data: this browser does not say whether it keeps it'),
  ).toBeInTheDocument();
});
