import type { ComponentProps, ReactElement, ReactNode } from 'react';
import './fields.css';

type InputProps = Omit<ComponentProps<'input'>, 'className' | 'children' | 'value'>;

export interface TextFieldProps extends InputProps {
  /** Classes of the field (the box around the input). */
  className?: string;
  /** A label stacked above the text. */
  label?: string;
  /** `solid`: the filled box with its underline; without it the field is the bare text. */
  fill?: 'solid';
  value: string;
  /** Marks the field for the page's own look-ups (its certificate line). */
  'data-line'?: string;
  /** What stands at the field's end, after the text (a mark). */
  children?: ReactNode;
}

/**
 * A one-line text field in the Material look: a native input in a box that takes the focus colour,
 * with an optional stacked label and an end slot. A tap anywhere on the field puts the caret in it.
 */
export function TextField({
  className,
  label,
  fill,
  'data-line': line,
  children,
  ...input
}: TextFieldProps): ReactElement {
  const classes = [
    'md-field',
    'text-field',
    fill === 'solid' && 'md-field-solid',
    label !== undefined && 'md-field-stacked',
    className,
  ];
  return (
    <label className={classes.filter(Boolean).join(' ')} data-line={line}>
      <span className="md-field-body">
        {label !== undefined && <span className="md-field-label">{label}</span>}
        <input type="text" {...input} className="md-field-input" />
      </span>
      {children}
      <span className="md-field-highlight" aria-hidden="true" />
    </label>
  );
}
