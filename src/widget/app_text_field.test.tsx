/*
 * Checks `AppTextField` from both directions: MobX boxes and the controller changed from outside
 * must reach the DOM, and typed text must pass the formatters before it reaches the controller and
 * `onChanged`. Writes made outside React are wrapped in `act`, so the new render is finished
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField, InputFormatters, TextEditingController } from './app_text_field';

const box = () => document.querySelector('.app-text-field-box')!;

describe('AppTextField', () => {
  it('the error line and outline follow the observable error without a rebuild of the screen', () => {
    const errorText = observable.box('');
    let renders = 0;
    function Screen() {
      renders++;
      return <AppTextField hint="User name" errorText={errorText} errorColor="#0000ff" />;
    }
    render(<Screen />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(box()).not.toHaveClass('has-error');

    act(() => runInAction(() => errorText.set('Please enter user name')));
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent(/^\*Please enter user name$/);
    // Only the line takes the given colour; the outline is the error red whatever it is.
    expect(line).toHaveStyle({ color: 'rgb(0, 0, 255)' });
    expect(box()).toHaveClass('has-error');
    expect(screen.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');

    act(() => runInAction(() => errorText.set('')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(box()).not.toHaveClass('has-error');
    // `Screen` only hands the box on. The field reads it in its own observed render, so two error
    // changes leave this count at 1.
    expect(renders).toBe(1);
  });

  it('hides the text while obscure is true', () => {
    const obscure = observable.box(true);
    const { container } = render(<AppTextField hint="Password" obscure={obscure} />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    act(() => runInAction(() => obscure.set(false)));
    expect(container.querySelector('input')).toHaveAttribute('type', 'text');
  });

  it('writes the filtered text to its controller and reports each change', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint="Mobile number"
        keyboardType="phone"
        controller={controller}
        onChanged={onChanged}
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimiting(10)]}
      />,
    );
    const input = screen.getByPlaceholderText('Mobile number');
    fireEvent.change(input, { target: { value: '98a76-54' } });
    // The letter and the dash are dropped, which leaves six digits.
    expect(controller.text).toBe('987654');
    fireEvent.change(input, { target: { value: '98765432101' } });
    // Eleven digits break the limit of 10 while the previous six fit, so the previous text stays
    // instead of a cut one. The accepted text has not changed, so `onChanged` is not called a
    // second time.
    expect(controller.text).toBe('987654');
    expect(onChanged.mock.calls).toEqual([['987654']]);

    // This change starts at the controller and not at the input, so it shows that the field
    // follows its controller.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });
});
