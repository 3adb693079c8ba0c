/**
 * A labelled, outlined form field that takes part in the enclosing `Form`: validating the form
 * runs each field's validator and shows its message under the field; saving the form hands each
 * field's text to its `onSaved`.
 */
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import {
  createContext,
  useContext,
  useEffect,
  useId,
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
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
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
  // Each field asks for the focus when first shown; the first one shown keeps it.
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body) input.current?.focus();
  }, []);

  return (
    <FormControl fullWidth margin="normal" variant="outlined" error={message !== undefined}>
      <InputLabel htmlFor={id} sx={{ color: blue, '&.Mui-focused': { color: blue } }}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        inputRef={input}
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        type={obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputProps={{ inputMode: keyboardType === 'phone' ? 'tel' : 'text' }}
        aria-describedby={message === undefined ? undefined : `${id}-message`}
        startAdornment={
          <InputAdornment position="start" sx={{ color: blue }}>
            {icon}
          </InputAdornment>
        }
        sx={{
          fontSize: 20,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: blue, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: blue },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: blue, borderWidth: 2 },
        }}
      />
      {message !== undefined && <FormHelperText id={`${id}-message`}>{message}</FormHelperText>}
    </FormControl>
  );
}
