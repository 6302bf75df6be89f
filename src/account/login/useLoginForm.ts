/*
 * Holds the phone and captcha text with one error slot for each, and derives the two validity
 * flags from them. An edit goes through updateField, which stores the value and rechecks that
 * field alone.
 */
import { useCallback, useMemo, useState } from 'react';

import { isMobileNumber, validateField, type LoginErrors, type LoginFields } from './loginFormRules';

const EMPTY: LoginFields = { phone: '', captcha: '' };

function validateAll(form: LoginFields): LoginErrors {
  return { phone: validateField('phone', form.phone), captcha: validateField('captcha', form.captcha) };
}

/** The login form's values and their errors; errors are kept, never shown. */
export function useLoginForm() {
  const [form, setForm] = useState<LoginFields>(EMPTY);
  // The empty form is validated up front so that isValid starts out false; starting from {} would
  // make it true before anything is typed.
  const [errors, setErrors] = useState<LoginErrors>(() => validateAll(EMPTY));

  const updateField = useCallback((name: keyof LoginFields, value: string) => {
    setForm((current) => ({ ...current, [name]: value }));
    setErrors((current) => ({ ...current, [name]: validateField(name, value) }));
  }, []);

  const isValid = !errors.phone && !errors.captcha;
  const phoneIsValid = useMemo(() => isMobileNumber(form.phone), [form.phone]);
  return { form, errors, updateField, isValid, phoneIsValid };
}
