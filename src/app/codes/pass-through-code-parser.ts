/** Sends the code exactly as it was typed or scanned. */
export class PassThroughCodeParser {
  parse(text: string): string {
    return text;
  }
}
