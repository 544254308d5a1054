import { useMemo, useState } from 'react';

/** The text of a field, owned by the page that shows it; the field reads `text` when it is drawn. */
export interface TextFieldController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextFieldController(initial = ''): TextFieldController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}
