import { Placeholder } from '@/components/Placeholder';

export function ChapterScreen() {
  return <Placeholder label="الفصل" />;
}
