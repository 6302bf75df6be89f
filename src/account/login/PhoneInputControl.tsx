/*
 * Phone number field whose text the caller holds; FieldRow is given an 11-character limit, the
 * phone keypad and the autofill hints.
 */
import { FieldRow } from './FieldRow';

export function PhoneInputControl({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <FieldRow
      label="手机号"
      value={value}
      onChange={onChange}
      placeholder="输入手机号码"
      maxLength={11}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
