import { Placeholder } from '@/components/Placeholder';

export function UpdatesScreen() {
  return <Placeholder label="التحديثات" />;
}
