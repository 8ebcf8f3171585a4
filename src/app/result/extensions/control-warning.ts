import { Extension } from '@codes/item-data';

/** Warns, without stopping the drawing, when an entry is drawn by a control other than its own. */
export function warnWhenDrawnAs(extension: Extension, control: string, role: string): void {
  if (extension.UserInterfaceControl === control) return;
  console.warn(`Extension "${extension.Key}" used as ${role} but of type "${extension.UserInterfaceControl}"`);
}
