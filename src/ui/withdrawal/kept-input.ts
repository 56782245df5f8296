/**
 * Hands a field's typed text to its model and shows what the model kept. A clamped amount or a dropped
 * character can leave the model's text as it was before the keystroke, and then Vue would not write it back.
 */
export function typeInto(input: HTMLInputElement, set: (text: string) => void, kept: () => string): void {
  set(input.value)
  if (input.value !== kept()) input.value = kept()
}
