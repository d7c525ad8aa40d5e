/*
 * Checks Input's focus rim, its default colours and what a caller can override. Drawn outside any
 * Screen, the field takes the day palette, so the expected colours come straight from `palette`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '../theme';
import { Input } from './Input';

describe('Input', () => {
  it('rims itself in brass while focused and still calls the caller', () => {
    const calls: string[] = [];
    render(
      <Input
        placeholder="Your name"
        maxLength={16}
        onFocus={() => calls.push('focus')}
        onBlur={() => calls.push('blur')}
      />,
    );
    const field = screen.getByPlaceholderText('Your name');
    // Looks the field up again at each call to read the latest render's style; flatten merges the
    // style array, later entries winning.
    const rim = () => StyleSheet.flatten(screen.getByPlaceholderText('Your name').props.style).borderColor;
    expect(rim()).toBe(palette.brass + '66');
    expect(field.props.maxLength).toBe(16);
    expect(field.props.placeholderTextColor).toBe(palette.creamDim);
    fireEvent(field, 'focus');
    expect(rim()).toBe(palette.brass);
    fireEvent(field, 'blur');
    expect(rim()).toBe(palette.brass + '66');
    // Input puts its own handlers on the field, so this shows it still passes each event on once.
    expect(calls).toEqual(['focus', 'blur']);
  });

  it('lets the caller override the placeholder colour and style', () => {
    render(<Input placeholder="Code" placeholderTextColor="#123456" style={{ fontSize: 30 }} />);
    const field = screen.getByPlaceholderText('Code');
    expect(field.props.placeholderTextColor).toBe('#123456');
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(30);
  });
});
