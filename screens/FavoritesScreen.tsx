import { Placeholder } from '@/components/Placeholder';

export function FavoritesScreen() {
  return <Placeholder label="المفضلة" />;
}
