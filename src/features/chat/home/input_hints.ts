// What a phone's keyboard should offer for a field (the keyboard for addresses, the label of its
// action key, no autocorrection), set on the field's input element, which the kit's text field
// lets its caller reach.

import { useLayoutEffect, type RefObject } from "react";

export interface InputHints {
  readonly inputMode?: "text" | "url";
  readonly enterKeyHint: "next" | "done";
  /** Off for codes and addresses, which no dictionary knows. */
  readonly autocorrect: boolean;
}

export function useInputHints(
  ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  hints: InputHints,
): void {
  const { inputMode = "text", enterKeyHint, autocorrect } = hints;
  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null) return;
    input.inputMode = inputMode;
    input.enterKeyHint = enterKeyHint;
    input.spellcheck = autocorrect;
    input.setAttribute("autocorrect", autocorrect ? "on" : "off");
    input.setAttribute("autocapitalize", autocorrect ? "sentences" : "none");
    input.autocomplete = "off";
  }, [ref, inputMode, enterKeyHint, autocorrect]);
}
