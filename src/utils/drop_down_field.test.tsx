/*
 * Takes one field through its states in order: empty with a hint, a choice from the opened menu,
 * the chosen value handed back by the parent, and an error that arrives later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { dropDownField } from './drop_down_field';

describe('dropDownField', () => {
  it('shows the hint when empty, calls onChanged with the chosen text, and follows the error', () => {
    const errorText = observable.box('');
    const onChanged = vi.fn();
    const { rerender } = render(
      dropDownField(errorText, 'Select subject', ['Maths', 'Science'], onChanged, 'Subject', ''),
    );
    expect(screen.getByText('Subject')).toBeInTheDocument();
    expect(screen.getByText('Select subject')).toHaveStyle({ color: 'rgb(153, 153, 153)' });
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Subject/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Science' }));
    expect(onChanged).toHaveBeenCalledWith('Science');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The field keeps no value of its own, so the choice shows only once the parent passes
    // 'Science' back in. This rerender plays that parent.
    rerender(dropDownField(errorText, 'Select subject', ['Maths', 'Science'], onChanged, 'Subject', 'Science'));
    expect(screen.queryByText('Select subject')).toBeNull();
    expect(screen.getByRole('button', { name: /Subject/ })).toHaveTextContent('Science');

    // There is no rerender here: the change of the box alone has to redraw the field.
    act(() => runInAction(() => errorText.set('Please select subject')));
    expect(screen.getByRole('alert')).toHaveTextContent(/^\*Please select subject$/);
  });
});
