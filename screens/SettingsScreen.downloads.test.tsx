/*
 * Exercises the downloads row of the settings screen from the shown size to the confirmed
 * deletion, using the app's download index with a body store held in memory. Alert.alert is a spy
 * that opens nothing, so a test presses the row, reads the newest call and runs a button's handler
 * itself. The log sink and body store are module-wide, which is why both are set before each test
 * and put back to null after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fake } from '@/ads/testing/fakeAdSdk';
import { setLogSink } from '@/common/log';
import { bodyKey, setBodyStore } from '@/downloads/bodies';
import { addDownloads, loadDownloads } from '@/downloads/downloadIndex';
import { createMemoryBodies, type MemoryBodies } from '@/downloads/testing/memoryBodies';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { renderScreen } from '@/test/renderWithProviders';

let alert: jest.SpyInstance;
let bodies: MemoryBodies;

beforeEach(async () => {
  fake.reset();
  setLogSink({ info: jest.fn(), warn: jest.fn(), error: jest.fn() });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  bodies = createMemoryBodies();
  setBodyStore(bodies);
});

afterEach(() => {
  setLogSink(null);
  setBodyStore(null);
});

/**
 * Gives chapter i + 1 a body and an index record under the same id. Each body is just '{}', so the
 * total on screen comes from the bytes field: 1536 + 1024 = 2560, which is 2.5 × 1024.
 */
async function storeChapters(sizes: number[]) {
  sizes.forEach((_, i) => bodies.data.set(bodyKey(i + 1), '{}'));
  await addDownloads(
    sizes.map((bytes, i) => ({ seriesId: 3, chapterId: i + 1, title: 't', bytes, savedAt: 'x' })),
  );
}

/**
 * Takes the buttons from the third argument of the latest alert. A button without onPress, such as
 * cancel, does nothing here.
 */
const pressButton = (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
};

it('shows the space downloads take and deletes them all once confirmed', async () => {
  await storeChapters([1536, 1024]);
  renderScreen('Home', SettingsScreen);
  expect(await screen.findByText('المساحة المستخدمة: 2.5 كيلوبايت · فصلان')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'حذف كل التنزيلات' }));
  expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    'حذف كل التنزيلات',
    'سيُحذف فصلان منزّلان (2.5 كيلوبايت) من هذا الجهاز. هل تريد المتابعة؟',
  ]);
  pressButton('إلغاء');
  expect(await loadDownloads()).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'حذف كل التنزيلات' }));
  pressButton('حذف');
  expect(await screen.findByText('لا توجد فصول منزّلة')).toBeTruthy();
  expect(await loadDownloads()).toEqual([]);
  expect(bodies.data.size).toBe(0);
  expect(alert).toHaveBeenLastCalledWith('تم', 'تم حذف كل التنزيلات.', [{ text: 'حسناً' }]);
});

it('says there is nothing to delete when nothing is downloaded', async () => {
  renderScreen('Home', SettingsScreen);
  fireEvent.press(await screen.findByRole('button', { name: 'حذف كل التنزيلات' }));
  await screen.findByText('لا توجد فصول منزّلة');
  fireEvent.press(screen.getByRole('button', { name: 'حذف كل التنزيلات' }));
  expect(alert).toHaveBeenLastCalledWith('التنزيلات', 'لا توجد فصول منزّلة على هذا الجهاز.', [
    { text: 'حسناً' },
  ]);
});
