import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/common/routes';
import { listKeys } from '@/components/storedList';
import { FavoritesScreen } from '@/screens/FavoritesScreen';
import { addToFavorites, type FavoriteEntry } from '@/storage/favorites';
import { renderWithProviders } from '@/test/renderWithProviders';

const KEY = '@ln_favs_v1';
const fav = (id: number | string, name: string): FavoriteEntry => ({
  id,
  name,
  cover_image: `https://covers.test/${id}.jpg`,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function DetailsProbe({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'SeriesDetails'>) {
  return (
    <>
      <Text>{`details ${JSON.stringify(route.params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>رجوع</Text>
      </Pressable>
    </>
  );
}

function mount() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={FavoritesScreen} />
      <Stack.Screen name="SeriesDetails" component={DetailsProbe} />
    </Stack.Navigator>,
  );
}

async function seed(list: unknown) {
  await AsyncStorage.setItem(KEY, typeof list === 'string' ? list : JSON.stringify(list));
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const EMPTY = 'لم تضف أي رواية للمفضلة بعد.';

it('lists the favourites newest first, each with its remove button', async () => {
  await seed([fav(2, 'الثانية'), fav(1, 'الأولى')]);
  mount();
  const rows = await screen.findAllByRole('button', { name: /الثانية|الأولى/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['الثانية', 'الأولى']);
  expect(screen.getAllByLabelText('إزالة')).toHaveLength(2);
  expect(screen.queryByText(EMPTY)).toBeNull();
});

it('removes at once, without a dialog, and shows the empty text after the last', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  await seed([fav(2, 'الثانية'), fav(1, 'الأولى')]);
  mount();
  await screen.findByText('الثانية');

  fireEvent.press(screen.getAllByLabelText('إزالة')[0]);
  await waitFor(() => expect(screen.queryByText('الثانية')).toBeNull());
  expect(await stored()).toEqual([fav(1, 'الأولى')]);
  expect(screen.queryByText(/^details/)).toBeNull();

  fireEvent.press(screen.getByLabelText('إزالة'));
  expect(await screen.findByText(EMPTY)).toBeTruthy();
  expect(await stored()).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

it('opens the details of the tapped novel and reloads on return', async () => {
  await seed([fav(7, 'سابعة')]);
  mount();
  fireEvent.press(await screen.findByText('سابعة'));
  expect(await screen.findByText('details {"id":7}')).toBeTruthy();

  // Added elsewhere while the tab was hidden.
  await act(() => addToFavorites(fav('8', 'ثامنة')));
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(await screen.findByText('ثامنة')).toBeTruthy();
  const rows = screen.getAllByRole('button', { name: /سابعة|ثامنة/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['ثامنة', 'سابعة']);
});

it.each([
  ['nothing stored', null],
  ['a value that is not JSON', '[{"id":'],
  ['an object where the list belongs', { id: 1, name: 'x' }],
  ['a list of nulls', [null, null]],
])('shows the empty text for %s', async (_what, value) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  if (value !== null) await seed(value);
  mount();
  expect(await screen.findByText(EMPTY)).toBeTruthy();
});

it('shows both entries of a novel added twice', async () => {
  await seed([fav(3, 'مكررة'), fav(3, 'مكررة')]);
  mount();
  expect(await screen.findAllByText('مكررة')).toHaveLength(2);
});

describe('listKeys', () => {
  it.each([
    [
      [1, 2, 3],
      ['1', '2', '3'],
    ],
    [
      [42, '42'],
      ['42', '42#1'],
    ],
    [
      [3, 3, 3],
      ['3', '3#1', '3#2'],
    ],
    [
      ['1#1', 1, 1],
      ['1#1', '1', '1#2'],
    ],
  ])('%p gives %p', (ids, keys) => {
    expect(listKeys(ids.map((id) => ({ id })))).toEqual(keys);
  });
});
