import { Placeholder } from '@/components/Placeholder';

export function LibraryScreen() {
  return <Placeholder label="المكتبة" />;
}
