import { act, fireEvent, render, screen } from '@testing-library/react';

import { AlertHost, showAlert } from '@/common/alert.web';

describe('web alert dialog', () => {
  it('shows title, message and buttons, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('إزالة من السجل', 'هل تريد إزالة هذه الرواية من سجل القراءة؟', [
        { text: 'إلغاء', style: 'cancel', onPress: onCancel },
        { text: 'إزالة', style: 'destructive', onPress: onRemove },
      ]),
    );
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('هل تريد إزالة هذه الرواية من سجل القراءة؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إزالة' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('queues alerts and gives a lone OK button when none is passed', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('خطأ', 'فشل في جلب التحديثات');
      showAlert('تم', 'تمت إضافة الرواية إلى المفضلة');
    });
    expect(screen.getByText('خطأ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('تم')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
