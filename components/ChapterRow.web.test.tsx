/*
 * Checks that the web row is one real button with a full spoken name, in three mixes of read and
 * downloaded, and that a click hands back its chapter.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { ChapterRow } from '@/components/ChapterRow';
import { rowLook } from '@/components/chapterRowLook';
import { getThemeColors } from '@/theme/themes';

const chapter = { id: 7, title: 'الفصل 7: الجسر المعلق', date: '2024-10-08T10:00:00' };
const look = rowLook(getThemeColors('dark'));

describe('ChapterRow on the web', () => {
  // The loose middle of each pattern stands for the date, so its wording is not tied down here.
  it.each([
    { read: false, downloaded: false, name: /^الفصل 7: الجسر المعلق .+، غير مقروء$/ },
    { read: true, downloaded: false, name: /^الفصل 7: الجسر المعلق .+، مقروء$/ },
    { read: true, downloaded: true, name: /^الفصل 7: الجسر المعلق .+، مقروء، منزّل$/ },
  ])('read $read, downloaded $downloaded: one button by its name', ({ read, downloaded, name }) => {
    const onPress = jest.fn();
    render(
      <ChapterRow
        chapter={chapter}
        read={read}
        downloaded={downloaded}
        highlighted={false}
        look={look}
        digits="latin"
        onPress={onPress}
      />,
    );
    const row = screen.getByRole('button', { name });
    expect(row.tagName).toBe('BUTTON');
    // The row's own label also contains this word; exact matching counts only the icon labelled
    // with nothing else.
    expect(screen.queryAllByLabelText('منزّل', { exact: true })).toHaveLength(downloaded ? 1 : 0);
    // The title must take its direction from its own content.
    expect(screen.getByText(chapter.title).getAttribute('dir')).toBe('auto');
    fireEvent.click(row);
    // The whole chapter is expected, not its id or the click event.
    expect(onPress).toHaveBeenCalledWith(chapter);
  });
});
