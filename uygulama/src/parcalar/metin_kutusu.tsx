/**
 * The outlined text field of the forms, built from its parts: the same markup, classes and theme
 * overrides as MUI's TextField (outlined variant), without its select branch, which would bring the
 * whole menu and popover stack into the login page's first script.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import type { OutlinedTextFieldProps } from '@mui/material/TextField';
import { useId, type InputHTMLAttributes } from 'react';

export type MetinKutusuOzellikleri = Omit<
  OutlinedTextFieldProps,
  'variant' | 'select' | 'slots' | 'SelectProps'
> & {
  variant?: 'outlined';
};

// the TextField's root: its class name and its theme entry (MuiTextField) stay as they were
const Kok = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

type Nesne<T> = Partial<T> & Record<string, unknown>;

export function MetinKutusu({
  autoComplete,
  autoFocus = false,
  className,
  color = 'primary',
  defaultValue,
  disabled = false,
  error = false,
  fullWidth = false,
  helperText,
  id: verilenId,
  inputRef,
  label,
  maxRows,
  minRows,
  multiline = false,
  name,
  onBlur,
  onChange,
  onFocus,
  placeholder,
  required = false,
  rows,
  slotProps = {},
  type,
  value,
  variant: _variant,
  ...kalan
}: MetinKutusuOzellikleri) {
  const uretilen = useId();
  const id = verilenId ?? uretilen;
  const yardimId = helperText ? `${id}-helper-text` : undefined;
  const etiketId = label ? `${id}-label` : undefined;
  // the forms pass plain objects here; a function form is not used by this program
  const etiketOz = (slotProps.inputLabel ?? {}) as Nesne<InputLabelProps>;
  const girdiOz = (slotProps.input ?? {}) as Nesne<OutlinedInputProps>;
  const htmlOz = (slotProps.htmlInput ?? {}) as InputHTMLAttributes<HTMLInputElement>;
  const yardimOz = (slotProps.formHelperText ?? {}) as Nesne<FormHelperTextProps>;
  return (
    <Kok
      {...kalan}
      className={['MuiTextField-root', className].filter(Boolean).join(' ')}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      required={required}
      color={color}
      variant="outlined"
    >
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={etiketId} {...etiketOz}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={yardimId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        maxRows={maxRows}
        minRows={minRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={htmlOz}
        {...(etiketOz.shrink !== undefined ? { notched: etiketOz.shrink } : {})}
        label={label}
        {...girdiOz}
      />
      {helperText && (
        <FormHelperText id={yardimId} {...yardimOz}>
          {helperText}
        </FormHelperText>
      )}
    </Kok>
  );
}
