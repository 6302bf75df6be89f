type Rules = { required?: boolean; validate?: (value: string) => boolean };

/** Whether a prompt may be confirmed with `text`; `validate` sees the text as typed, blanks included. */
export function isPromptValid(text: string, { required = false, validate }: Rules): boolean {
  if (required && text.trim() === '') return false;
  if (!required && text === '') return true;
  return validate ? validate(text) : true;
}
