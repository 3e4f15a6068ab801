import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './TextField';

afterEach(cleanup);

/** A field that keeps only the first three digits of what is typed or pasted. */
function DigitsField(): ReactElement {
  const [text, setText] = useState('');
  return (
    <TextField
      className="value"
      data-line="B"
      aria-label="Duration of line Ib"
      aria-describedby="why-b"
      placeholder="Duration"
      inputMode="numeric"
      enterKeyHint="done"
      maxLength={3}
      value={text}
      onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, '').slice(0, 3))}
    >
      <svg role="img" aria-label="wrong" />
    </TextField>
  );
}

describe('a text field', () => {
  it('passes the page’s attributes to its input and keeps its end slot in the field', () => {
    render(<DigitsField />);
    const input = screen.getByRole('textbox', { name: 'Duration of line Ib' });
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('placeholder')).toBe('Duration');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect(input.getAttribute('maxlength')).toBe('3');
    expect(input.getAttribute('aria-describedby')).toBe('why-b');
    const field = input.closest('.md-field')!;
    expect(field.classList.contains('value')).toBe(true);
    expect(field.getAttribute('data-line')).toBe('B');
    expect(field.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('wrong');
  });

  it.each([
    { name: 'typed digits', typed: '12', shown: '12' },
    { name: 'a pasted text longer than the field keeps', typed: '98765', shown: '987' },
    { name: 'letters among the digits', typed: '4x2', shown: '42' },
  ])('shows what the page keeps of $name', ({ typed, shown }) => {
    render(<DigitsField />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
  });

  it('shows the kept text even when what is kept has not changed', () => {
    render(<DigitsField />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    fireEvent.change(input, { target: { value: '123' } });
    fireEvent.change(input, { target: { value: '1234' } });
    expect(input.value).toBe('123');
  });

  it('is named by its stacked label when it has one', () => {
    render(<TextField label="Age" fill="solid" value="42" onChange={() => {}} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Age' });
    expect(input.value).toBe('42');
    expect(input.closest('.md-field')!.classList.contains('md-field-solid')).toBe(true);
  });
});
