/*
 * Renders TextField on its own and checks its accessible name, placeholder colour and typing
 * callback, then follows the border through focus and blur. The caller's own handlers must still
 * run, because the field wraps them to track its focus state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../../../theme';
import { TextField } from '../TextField';

/**
 * Flattening merges the style array in order, so this yields the border colour that wins. The
 * field is looked up again on each call, so a read after an event sees the latest render.
 */
const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderColor;

describe('the text field', () => {
  it('is named by its placeholder, drawn faint, and hands typing to the caller', () => {
    const typed = jest.fn();
    render(<TextField placeholder="E-mail" onChangeText={typed} />);
    const field = screen.getByLabelText('E-mail');
    expect(field.props.placeholderTextColor).toBe(theme.colors.textFaint);
    fireEvent.changeText(field, 'a@example.com');
    expect(typed).toHaveBeenCalledWith('a@example.com');
  });

  it('shows the focus in the accent colour and still tells the caller about focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField placeholder="Код" onFocus={onFocus} onBlur={onBlur} />);
    expect(borderOf('Код')).toBe(theme.colors.cardBorder);

    fireEvent(screen.getByPlaceholderText('Код'), 'focus');
    expect(borderOf('Код')).toBe(theme.colors.accent);
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByPlaceholderText('Код'), 'blur');
    expect(borderOf('Код')).toBe(theme.colors.cardBorder);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
