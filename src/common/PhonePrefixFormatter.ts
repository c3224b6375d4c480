export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** Strips a pasted "91" or "0" in front of a ten-digit phone number; one strip per edit. */
export class PhonePrefixFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text;
    if (text.length > 10) {
      if (text.startsWith("91")) text = text.slice(2);
      else if (text.startsWith("0")) text = text.slice(1);
    }
    return { text, selection: { start: text.length, end: text.length } };
  }
}
