import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { createAppStackNavigator } from '@/app/stackNavigator';

type Params = { List: undefined; Reader: undefined };
const Stack = createAppStackNavigator<Params>();
let listMounts = 0;

function List() {
  const navigation = useNavigation<NativeStackNavigationProp<Params>>();
  useEffect(() => {
    listMounts += 1;
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Reader')}>
      <Text>the list</Text>
    </Pressable>
  );
}

const Reader = () => <Text>the reader</Text>;

/** How the text `text` is kept: out of the layout, out of sight, or out of the accessibility tree. */
const keptAs = (text: string) => {
  const kept = { removed: false, hidden: false, ariaHidden: false };
  for (let node: HTMLElement | null = screen.getByText(text); node; node = node.parentElement) {
    const style = getComputedStyle(node);
    kept.removed ||= style.display === 'none';
    kept.hidden ||= style.visibility === 'hidden';
    kept.ariaHidden ||= node.getAttribute('aria-hidden') === 'true';
  }
  return kept;
};

const insideInert = (element: HTMLElement) => {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.inert) return true;
  }
  return false;
};

// The header sizes itself by the frame's observer, which jsdom lacks; nothing is resized here.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

describe('the web stack', () => {
  it('hides the covered screen in place and shows it again as it was', async () => {
    listMounts = 0;
    const navigation = createNavigationContainerRef<Params>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} options={{ title: 'القائمة' }} />
          <Stack.Screen name="Reader" component={Reader} options={{ title: 'الفصل' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByRole('heading', { name: 'القائمة' })).toBeTruthy();

    const pressed = screen.getByRole('button', { name: 'the list' });
    act(() => pressed.focus());
    fireEvent.click(pressed);
    await screen.findByText('the reader');
    // The covered screen takes no keys at once, and the row pressed gives up its focus
    // once the screen on top is drawn: the keys belong to that screen.
    expect(insideInert(pressed)).toBe(true);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(document.activeElement).not.toBe(pressed);
    // Kept in the layout (a covered list keeps its measures), out of sight and out of reach.
    expect(keptAs('the list')).toEqual({ removed: false, hidden: true, ariaHidden: true });
    expect(keptAs('the reader')).toEqual({ removed: false, hidden: false, ariaHidden: false });
    expect(screen.getByRole('heading', { name: 'الفصل' })).toBeTruthy();

    act(() => navigation.goBack());
    expect(screen.queryByText('the reader')).toBeNull();
    expect(keptAs('the list')).toEqual({ removed: false, hidden: false, ariaHidden: false });
    expect(listMounts).toBe(1);
  });
});
