import { useLayoutEffect, useReducer } from 'preact/hooks';
import { type FocusNode, TextField, type TextFieldProps } from '../../toolkit';
import type { TextController } from './text_controller';

/** Props of `ControlledTextField`: a toolkit text field whose text is a `TextController`. */
export type ControlledTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'focusNode'> & {
  controller: TextController;
  focusNode: FocusNode;
  /** Every edit, after the field's input filters, with the whole text. */
  onChanged?: (text: string) => void;
};

/**
 * A text field drawn from its controller: it redraws when the controller changes (a step, a
 * cut keystroke, a clear), and puts the cursor at the end when the controller asks for it.
 */
export function ControlledTextField(props: ControlledTextFieldProps) {
  const { controller, focusNode, onChanged, ...field } = props;
  const [, redraw] = useReducer((count: number, _: undefined) => count + 1, 0);
  controller.listen(() => redraw(undefined));

  useLayoutEffect(() => {
    if (!controller.cursorToEnd) return;
    controller.cursorToEnd = false;
    const element = focusNode.attached;
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const end = element.value.length;
      element.setSelectionRange(end, end);
    }
  });

  return (
    <TextField
      {...field}
      focusNode={focusNode}
      value={controller.text}
      onChange={(text) => {
        controller.text = text;
        onChanged?.(text);
      }}
    />
  );
}
