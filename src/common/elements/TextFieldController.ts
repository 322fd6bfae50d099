import { makeAutoObservable } from 'mobx';

/** The editable text of one field, owned by the screen that shows the field. */
export class TextFieldController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}
