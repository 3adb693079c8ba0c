/**
 * A labelled, outlined form field that takes part in the enclosing `Form`: validating the form
 * runs each field's validator and shows its message under the field; saving the form hands each
 * field's text to its `onSaved`.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

/** The form's side of its fields: validate them all (showing messages) and save them all. */
export class FormController {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, so each shows its own message; true when all are valid. */
  validate(): boolean {
    return [...this.fields].map((f) => f.validate()).every(Boolean);
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardKind = 'text' | 'phone';

export interface CustomTextFieldProps {
  label: string;
  icon: ReactNode;
  /** The text the field starts with. */
  value: string;
  keyboardType: KeyboardKind;
  obscure: boolean;
  onSaved: (text: string) => void;
  validator: (text: string) => string | undefined;
}

const blue = css(ThemeConfig.darkBody1);

export function CustomTextField(props: CustomTextFieldProps) {
  const { label, icon, value, keyboardType, obscure } = props;
  const form = useContext(FormContext);
  const [text, setText] = useState(value);
  const [message, setMessage] = useState<string | undefined>();
  const latest = useRef({ text, props });
  useEffect(() => {
    latest.current = { text, props };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { text, props } = latest.current;
        const error = props.validator(text);
        setMessage(error);
        return error === undefined;
      },
      save() {
        const { text, props } = latest.current;
        props.onSaved(text);
      },
    });
  }, [form]);

  return (
    <TextField
      fullWidth
      autoFocus
      margin="normal"
      label={label}
      value={text}
      onChange={(event) => setText(event.target.value)}
      type={obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: blue }}>
              {icon}
            </InputAdornment>
          ),
          sx: { fontSize: 20 },
        },
        htmlInput: { inputMode: keyboardType === 'phone' ? 'tel' : 'text' },
        inputLabel: { sx: { color: blue, '&.Mui-focused': { color: blue } } },
      }}
      sx={{
        '& .MuiOutlinedInput-notchedOutline': { borderColor: blue, borderWidth: 1 },
        '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: blue },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: blue,
          borderWidth: 2,
        },
      }}
    />
  );
}
